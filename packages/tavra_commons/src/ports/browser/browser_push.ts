import type { PushPort } from '../push';

/**
 * Push of the browser build. The push service's SDK exists only in the native apps, so a browser build
 * has no device subscription: the user id stays null and no subscription change is ever reported.
 * The permission prompt is real, the browser's own notification prompt.
 */
export class BrowserPush implements PushPort {
  appId: string | null = null;
  private readonly notification: Pick<typeof Notification, 'requestPermission' | 'permission'> | undefined;

  constructor(notification: Pick<typeof Notification, 'requestPermission' | 'permission'> | undefined = globalThis.Notification) {
    this.notification = notification;
  }

  setLogLevel(_console: 'verbose' | 'none', _visual: 'none' | 'verbose'): void {}

  setAppId(appId: string): void {
    this.appId = appId;
  }

  async promptForPermission(): Promise<boolean> {
    if (!this.notification) return false;
    if (this.notification.permission === 'granted') return true;
    try {
      return (await this.notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async deviceUserId(): Promise<string | null> {
    return null;
  }

  onSubscriptionChange(_listener: (userId: string | null) => void): () => void {
    return () => undefined;
  }
}
