import { LogLevel, type OneSignalPlugin, type PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import type { PushPort } from '../push';

type PushSubscriptionApi = OneSignalPlugin['User']['pushSubscription'];

/** The part of the push service's SDK the port uses, as its typings declare it. */
export interface OneSignalApi {
  initialize: OneSignalPlugin['initialize'];
  Debug: Pick<OneSignalPlugin['Debug'], 'setLogLevel' | 'setAlertLevel'>;
  Notifications: Pick<OneSignalPlugin['Notifications'], 'requestPermission'>;
  User: { pushSubscription: Pick<PushSubscriptionApi, 'getIdAsync' | 'addEventListener' | 'removeEventListener'> };
}

const LOG_LEVELS: Record<'verbose' | 'none', LogLevel> = { verbose: LogLevel.Verbose, none: LogLevel.None };

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // see the class: push is lost, the app goes on
  }
}

/** The SDK answers an absent subscription id as null, undefined or an empty text alike. */
function presentId(id: string | null | undefined): string | null {
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Push in the shells through the push service's SDK. The device's push user id is the id of its push
 * subscription, which the service assigns once the device has registered; until then it is null.
 * Start-up waits on this port, so an SDK that fails (a shell built without its native part) leaves the
 * device without push instead of stopping the app: no id, no prompt.
 */
export class NativePush implements PushPort {
  constructor(private readonly sdk: OneSignalApi) {}

  setLogLevel(console: 'verbose' | 'none', visual: 'none' | 'verbose'): void {
    quietly(() => {
      this.sdk.Debug.setLogLevel(LOG_LEVELS[console]);
      this.sdk.Debug.setAlertLevel(LOG_LEVELS[visual]);
    });
  }

  setAppId(appId: string): void {
    quietly(() => this.sdk.initialize(appId));
  }

  async promptForPermission(): Promise<boolean> {
    try {
      // A user who refused before is not sent to the settings: the answer is only logged.
      return (await this.sdk.Notifications.requestPermission(false)) === true;
    } catch {
      return false;
    }
  }

  async deviceUserId(): Promise<string | null> {
    try {
      return presentId(await this.sdk.User.pushSubscription.getIdAsync());
    } catch {
      return null;
    }
  }

  onSubscriptionChange(listener: (userId: string | null) => void): () => void {
    const subscription = this.sdk.User.pushSubscription;
    const observer = (change: PushSubscriptionChangedState) => listener(presentId(change.current.id));
    subscription.addEventListener('change', observer);
    return () => subscription.removeEventListener('change', observer);
  }
}
