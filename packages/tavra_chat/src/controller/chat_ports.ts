/*
 * Narrows the installed platform to the six ports the chat view needs. The platform is looked up
 * at each call, not on import, so one has to be installed before the first call;
 * `TavraChatController` makes that call in its constructor when it is given no `ports`.
 */
import type { AudioPlayerPort } from 'tavra_commons/ports/audio_player';
import type { AudioRecorderPort } from 'tavra_commons/ports/audio_recorder';
import type { FilesPort } from 'tavra_commons/ports/files';
import type { HapticsPort } from 'tavra_commons/ports/haptics';
import type { ImagePickerPort } from 'tavra_commons/ports/image_picker';
import type { PermissionsPort } from 'tavra_commons/ports/permissions';
import { platform } from 'tavra_commons/ports/platform';

/** The platform facilities the chat view uses. */
export interface ChatPorts {
  files: FilesPort;
  audioPlayer: AudioPlayerPort;
  audioRecorder: AudioRecorderPort;
  haptics: HapticsPort;
  permissions: PermissionsPort;
  imagePicker: ImagePickerPort;
}

/** The installed platform's. */
export function installedChatPorts(): ChatPorts {
  const { files, audioPlayer, audioRecorder, haptics, permissions, imagePicker } = platform();
  return { files, audioPlayer, audioRecorder, haptics, permissions, imagePicker };
}
