/*
 * Joins the peer video call view, its controller class and the binding that makes that controller
 * available into one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CallVideoPeerBinding } from './bindings/call_video_peer_binding';
import { CallVideoPeerController } from './controllers/call_video_peer_controller';
import { CallVideoPeerView } from './views/call_video_peer_view';

export const callVideoPeerPage = definePage({ view: CallVideoPeerView, controller: CallVideoPeerController, bindings: [new CallVideoPeerBinding()] });
