/*
 * Joins the shared RTC call view, built here with false, to the voice call controller and the
 * binding that registers it.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { rtcCallView } from '../../core/components/call/rtc_call_view';
import { CallAudioBinding } from './bindings/call_audio_binding';
import { CallAudioController } from './controllers/call_audio_controller';

export const callAudioPage = definePage({ view: rtcCallView(false), controller: CallAudioController, bindings: [new CallAudioBinding()] });
