/*
 * Defines the peer call page from its view, its controller and the binding that registers that
 * controller, created once at module load.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { PeerCallView } from '../../core/components/call/peer_call_view';
import { CallAudioPeerBinding } from './bindings/call_audio_peer_binding';
import { CallAudioPeerController } from './controllers/call_audio_peer_controller';

export const callAudioPeerPage = definePage({
  view: PeerCallView,
  controller: CallAudioPeerController,
  bindings: [new CallAudioPeerBinding()],
});
