/*
 * Registers factories for the chat provider and the voice call controller, which takes that
 * provider from the same registry.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { Nav } from 'tavra_commons/get/navigator';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ChatProvider } from '../../../data/providers/chat_provider';
import { OpenAttendance } from '../../../models/chat/open_attendance';
import { CallAudioController } from '../controllers/call_audio_controller';

/** "/call-audio". */
export class CallAudioBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(ChatProvider, () => new ChatProvider(registry.find(RestClient)));
    // Nav.arguments is read when this factory runs, not when dependencies is called. Arguments of
    // another type count as no call to resume.
    registry.lazyPut(CallAudioController, () => new CallAudioController(registry.find(ChatProvider), Nav.arguments instanceof OpenAttendance ? Nav.arguments : undefined));
  }
}
