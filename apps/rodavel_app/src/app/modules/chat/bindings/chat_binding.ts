import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { platform } from 'tavra_commons/ports/platform';
import { ChatProvider } from '../../../data/providers/chat_provider';
import { HomeController } from '../../home/controllers/home_controller';
import { ChatController } from '../controllers/chat_controller';

/** "/chat": the attendance's provider and the chat's controller. */
export class ChatBinding implements Bindings {
  dependencies(registry: Registry): void {
    // The database's code loads while the chat signs in and reads the position, not after them:
    // on a slow link it is the largest part of the chat's start.
    void platform().realtimeDatabase.prepare();
    registry.lazyPut(ChatProvider, () => new ChatProvider(registry.find(RestClient)));
    registry.lazyPut(ChatController, () => new ChatController(registry.find(ChatProvider), registry.isRegistered(HomeController) ? registry.find(HomeController) : null));
  }
}
