export type HapticKind = 'success' | 'heavy' | 'warning';

/** Haptic feedback; a device without a vibration motor simply feels nothing. */
export interface HapticsPort {
  feedback(kind: HapticKind): Promise<void>;
}
