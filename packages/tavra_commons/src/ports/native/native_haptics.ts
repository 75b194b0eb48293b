import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import type { HapticKind, HapticsPort } from '../haptics';

/** The system's own feedback generators (iOS Taptic Engine, Android vibrator effects). */
export class NativeHaptics implements HapticsPort {
  async feedback(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'heavy') await Haptics.impact({ style: ImpactStyle.Heavy });
      else await Haptics.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Warning });
    } catch {
      // A device without a motor: nothing to feel, nothing to report.
    }
  }
}
