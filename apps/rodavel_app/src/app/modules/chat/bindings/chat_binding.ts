import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { Nav } from 'tavra_commons/get/navigator';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { prepareAttendancePorts } from '../../../core/prefetch/attendance_ports';
import { ChatProvider } from '../../../data/providers/chat_provider';
import { OpenAttendance } from '../../../models/chat/open_attendance';
import { HomeController } from '../../home/controllers/home_controller';
import { CHAT_TIMINGS, ChatController } from '../controllers/chat_controller';

/** "/chat": the attendance's provider and the chat's controller. */
export class ChatBinding implements Bindings {
  dependencies(registry: Registry): void {
    // Also when the chat is opened other than from the home tab's tile.
    void prepareAttendancePorts();
    registry.lazyPut(ChatProvider, () => new ChatProvider(registry.find(RestClient)));
    registry.lazyPut(ChatController, () => new ChatController(
        registry.find(ChatProvider),
        registry.isRegistered(HomeController) ? registry.find(HomeController) : null,
        CHAT_TIMINGS,
        Nav.arguments instanceof OpenAttendance ? Nav.arguments : undefined,
      ),);
  }
}
