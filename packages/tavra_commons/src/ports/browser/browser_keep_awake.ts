import type { KeepAwakePort } from '../keep_awake';

/**
 * The Screen Wake Lock of the browser, where it has one (Chromium, Safari 16.4 and later); it holds
 * only while the page is visible, so it is asked again when the page comes back. Elsewhere the
 * screen follows the system's own timeout.
 */
export class BrowserKeepAwake implements KeepAwakePort {
  private lock: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  async keepAwake(): Promise<boolean> {
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    return this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }

  private async request(): Promise<boolean> {
    const wakeLock = (globalThis.navigator as Navigator | undefined)?.wakeLock;
    if (!wakeLock) return false;
    try {
      this.lock = await wakeLock.request('screen');
      return true;
    } catch {
      // Refused (a hidden page, a battery saver): the screen keeps the system's timeout.
      return false;
    }
  }
}
