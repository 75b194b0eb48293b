import type { HapticKind, HapticsPort } from '../haptics';

/** Vibration patterns (ms on, off, on) that feel like the phones' own success, heavy and warning taps. */
export const VIBRATION_PATTERNS: Record<HapticKind, number[]> = {
  success: [12, 60, 12],
  heavy: [35],
  warning: [25, 80, 25],
};

/** The Vibration API where the browser has one; elsewhere (desktop, iOS Safari) nothing is felt. */
export class BrowserHaptics implements HapticsPort {
  constructor(private readonly navigatorRef: Navigator | undefined = globalThis.navigator) {}

  async feedback(kind: HapticKind): Promise<void> {
    try {
      this.navigatorRef?.vibrate?.(VIBRATION_PATTERNS[kind]);
    } catch {
      // Refused before the first tap on the page, or unsupported: feedback is never worth a failure.
    }
  }
}
