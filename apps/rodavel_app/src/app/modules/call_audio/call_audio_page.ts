/*
 * Joins the voice call view, its controller class and the binding that registers that class into
 * one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CallAudioBinding } from './bindings/call_audio_binding';
import { CallAudioController } from './controllers/call_audio_controller';
import { CallAudioView } from './views/call_audio_view';

export const callAudioPage = definePage({ view: CallAudioView, controller: CallAudioController, bindings: [new CallAudioBinding()] });
