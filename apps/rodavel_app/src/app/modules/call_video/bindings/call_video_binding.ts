/*
 * Fills the page's scope with what a video call needs: a chat provider built on the scope's REST
 * client, and a controller that takes that provider.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ChatProvider } from '../../../data/providers/chat_provider';
import type { OpenAttendance } from '../../../models/chat/open_attendance';
import { CallVideoController } from '../controllers/call_video_controller';

/** "/call-video". */
export class CallVideoBinding implements Bindings<OpenAttendance | undefined> {
  dependencies(scope: Scope, resumed: OpenAttendance | undefined): void {
    scope.lazyPut(ChatProvider, () => new ChatProvider(scope.find(RestClient)));
    // `resumed` goes straight to the controller; undefined means there is no earlier attendance to
    // take up.
    scope.lazyPut(CallVideoController, () => new CallVideoController(scope.find(ChatProvider), resumed));
  }
}
