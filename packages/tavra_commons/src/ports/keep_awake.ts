/** Keeps the screen on during a video call, and lets it turn off again. */
export interface KeepAwakePort {
  /** Answers whether the platform could keep the screen on. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
}
