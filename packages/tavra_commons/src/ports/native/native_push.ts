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

/** The SDK answers an absent subscription id as null, undefined or an empty text alike. */
function presentId(id: string | null | undefined): string | null {
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Push in the shells through the push service's SDK. The device's push user id is the id of its push
 * subscription, which the service assigns once the device has registered; until then it is null.
 */
export class NativePush implements PushPort {
  constructor(private readonly sdk: OneSignalApi) {}

  setLogLevel(console: 'verbose' | 'none', visual: 'none' | 'verbose'): void {
    this.sdk.Debug.setLogLevel(LOG_LEVELS[console]);
    this.sdk.Debug.setAlertLevel(LOG_LEVELS[visual]);
  }

  setAppId(appId: string): void {
    this.sdk.initialize(appId);
  }

  async promptForPermission(): Promise<boolean> {
    // A user who refused before is not sent to the settings: the answer is only logged.
    return (await this.sdk.Notifications.requestPermission(false)) === true;
  }

  async deviceUserId(): Promise<string | null> {
    return presentId(await this.sdk.User.pushSubscription.getIdAsync());
  }

  onSubscriptionChange(listener: (userId: string | null) => void): () => void {
    const subscription = this.sdk.User.pushSubscription;
    const observer = (change: PushSubscriptionChangedState) => listener(presentId(change.current.id));
    subscription.addEventListener('change', observer);
    return () => subscription.removeEventListener('change', observer);
  }
}
