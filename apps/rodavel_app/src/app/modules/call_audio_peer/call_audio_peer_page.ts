/*
 * Joins the peer voice call view, its controller class and the binding that makes that controller
 * available into one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CallAudioPeerBinding } from './bindings/call_audio_peer_binding';
import { CallAudioPeerController } from './controllers/call_audio_peer_controller';
import { CallAudioPeerView } from './views/call_audio_peer_view';

export const callAudioPeerPage = definePage({ view: CallAudioPeerView, controller: CallAudioPeerController, bindings: [new CallAudioPeerBinding()] });
