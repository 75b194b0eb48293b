/*
 * Joins the view built by `rtcCallView(true)` to the video call's controller and to the binding
 * that supplies it.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { rtcCallView } from '../../core/components/call/rtc_call_view';
import { CallVideoBinding } from './bindings/call_video_binding';
import { CallVideoController } from './controllers/call_video_controller';

export const callVideoPage = definePage({ view: rtcCallView(true), controller: CallVideoController, bindings: [new CallVideoBinding()] });
