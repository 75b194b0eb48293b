import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { Nav } from 'tavra_commons/get/navigator';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ChatProvider } from '../../../data/providers/chat_provider';
import { OpenAttendance } from '../../../models/chat/open_attendance';
import { CallVideoController } from '../controllers/call_video_controller';

/** "/call-video". */
export class CallVideoBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(ChatProvider, () => new ChatProvider(registry.find(RestClient)));
    registry.lazyPut(CallVideoController, () => new CallVideoController(registry.find(ChatProvider), Nav.arguments instanceof OpenAttendance ? Nav.arguments : undefined));
  }
}
