/*
 * Registers the chat provider and the peer call controller in the scope it is given. The
 * attendance to resume arrives as an argument, and undefined means there is none.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ChatProvider } from '../../../data/providers/chat_provider';
import type { OpenAttendance } from '../../../models/chat/open_attendance';
import { CallAudioPeerController } from '../controllers/call_audio_peer_controller';

/** "/call-audio-peer". */
export class CallAudioPeerBinding implements Bindings<OpenAttendance | undefined> {
  dependencies(scope: Scope, resumed: OpenAttendance | undefined): void {
    scope.lazyPut(ChatProvider, () => new ChatProvider(scope.find(RestClient)));
    // The factory closes over resumed, so the controller gets this value however late it is built.
    scope.lazyPut(CallAudioPeerController, () => new CallAudioPeerController(scope.find(ChatProvider), resumed));
  }
}
