import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from '../keep_awake';

/** The system's keep-screen-on flag (Android's window flag, iOS's idle timer) through the plug-in. */
export class NativeKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<boolean> {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}
