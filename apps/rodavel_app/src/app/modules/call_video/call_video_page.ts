/*
 * Joins the video call view, its controller class and the binding that registers that class into
 * one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CallVideoBinding } from './bindings/call_video_binding';
import { CallVideoController } from './controllers/call_video_controller';
import { CallVideoView } from './views/call_video_view';

export const callVideoPage = definePage({ view: CallVideoView, controller: CallVideoController, bindings: [new CallVideoBinding()] });
