/*
 * Joins the peer connection's video view to its controller, with one binding instance made when
 * the module loads.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { PeerCallView } from '../../core/components/call/peer_call_view';
import { CallVideoPeerBinding } from './bindings/call_video_peer_binding';
import { CallVideoPeerController } from './controllers/call_video_peer_controller';

export const callVideoPeerPage = definePage({
  view: PeerCallView,
  controller: CallVideoPeerController,
  bindings: [new CallVideoPeerBinding()],
});
