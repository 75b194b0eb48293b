/*
 * Checks NativePush against an in-memory SDK, first by itself and then through
 * TavraOneSignalConfig with the data cache behind it. The fake holds one subscription id and a set
 * of observers; its subscribe method changes the id and then calls the observers, which is how a
 * new id reaches the port's listener. The second group installs a memory platform whose push port
 * is the real NativePush over the fake, and polls the cache because the stored text may arrive
 * after configure has resolved.
 */
import { LogLevel, type PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { describe, expect, it, vi } from 'vitest';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { createMemoryPlatform } from '../../testing/memory_ports';
import { TavraOneSignalConfig } from '../../utils/tavra_one_signal_config';
import { installPlatform } from '../platform';
import { NativePush, type OneSignalApi } from './native_push';

/** The push service's SDK as its typings declare it, kept in memory: one device and its subscription. */
class FakeOneSignal implements OneSignalApi {
  appId: string | null = null;
  logLevel: LogLevel | null = null;
  alertLevel: LogLevel | null = null;
  permissionAnswer = true;
  /**
   * Keeps the argument of each prompt request, so a test can see both how often the port asked and
   * whether it passed false or left the argument out.
   */
  fallbacksToSettings: (boolean | undefined)[] = [];
  subscriptionId: string | null = null;
  /**
   * Observers are matched by identity: removal works only with the very function that was added,
   * which is why the port's stop function closes over its observer.
   */
  private readonly observers = new Set<(change: PushSubscriptionChangedState) => void>();

  initialize = (appId: string) => void (this.appId = appId);
  Debug = {
    setLogLevel: (level: LogLevel) => void (this.logLevel = level),
    setAlertLevel: (level: LogLevel) => void (this.alertLevel = level),
  };
  Notifications = {
    requestPermission: async (fallbackToSettings?: boolean) => {
      this.fallbacksToSettings.push(fallbackToSettings);
      return this.permissionAnswer;
    },
  };
  User = {
    pushSubscription: {
      getIdAsync: async () => this.subscriptionId,
      addEventListener: (_event: 'change', observer: (change: PushSubscriptionChangedState) => void) => void this.observers.add(observer),
      removeEventListener: (_event: 'change', observer: (change: PushSubscriptionChangedState) => void) =>
        void this.observers.delete(observer),
    },
  };

  /** The native part is missing: every call into the SDK fails as the bridge does. */
  broken(): void {
    // Fails synchronously, as opposed to the rejected promises below; the port has to absorb both
    // kinds.
    const fail = () => {
      throw new TypeError("Cannot read properties of undefined (reading 'exec')");
    };
    this.initialize = fail;
    this.Debug = { setLogLevel: fail, setAlertLevel: fail };
    this.Notifications = { requestPermission: () => Promise.reject(new Error('plugin_not_installed')) };
    this.User.pushSubscription.getIdAsync = () => Promise.reject(new Error('plugin_not_installed'));
  }

  /** The service registers (or drops) the device's subscription. */
  subscribe(id: string | undefined): void {
    // Taken before the id is overwritten. Dropping 'sub-1' reports a previous state of 'sub-1',
    // opted in, and a current one with no id, opted out.
    const previous = { id: this.subscriptionId ?? undefined, optedIn: this.subscriptionId !== null };
    this.subscriptionId = id ?? null;
    for (const observer of this.observers) observer({ previous, current: { id, optedIn: id !== undefined } });
  }
}

describe('NativePush', () => {
  it('starts the service with the application id and the log levels asked for', () => {
    const sdk = new FakeOneSignal();
    const push = new NativePush(sdk);
    push.setLogLevel('verbose', 'none');
    push.setAppId('app-id-123');
    expect({ appId: sdk.appId, log: sdk.logLevel, alert: sdk.alertLevel }).toEqual({
      appId: 'app-id-123',
      log: LogLevel.Verbose,
      alert: LogLevel.None,
    });
  });

  it.each([
    { answer: true, accepted: true },
    { answer: false, accepted: false },
  ])('answers the system prompt ($answer) without sending a refusal to the settings', async ({ answer, accepted }) => {
    const sdk = new FakeOneSignal();
    sdk.permissionAnswer = answer;
    expect(await new NativePush(sdk).promptForPermission()).toBe(accepted);
    // Exactly one request, with an explicit false: a second prompt or an omitted argument would
    // fail here.
    expect(sdk.fallbacksToSettings).toEqual([false]);
  });

  it.each([
    { id: null, userId: null },
    { id: '', userId: null },
    { id: 'sub-1', userId: 'sub-1' },
  ])('reads the device user id $id as $userId', async ({ id, userId }) => {
    const sdk = new FakeOneSignal();
    sdk.subscriptionId = id;
    expect(await new NativePush(sdk).deviceUserId()).toBe(userId);
  });

  it('reports every subscription change with the new id until the listener is removed', () => {
    const sdk = new FakeOneSignal();
    const seen: (string | null)[] = [];
    // The returned function is the only way to detach this listener, since the observer registered
    // with the SDK is a wrapper the caller never sees.
    const stop = new NativePush(sdk).onSubscriptionChange((id) => seen.push(id));
    sdk.subscribe('sub-1');
    // The change event carries an undefined id here; the port passes it on as null, the second
    // value expected below.
    sdk.subscribe(undefined);
    stop();
    sdk.subscribe('sub-2');
    expect(seen).toEqual(['sub-1', null]);
  });
});

describe('push set-up in the shells', () => {
  const install = async (sdk: FakeOneSignal) => {
    TavraDataCache.reset();
    // The push entry comes after the spread so that it wins over the memory platform's own.
    installPlatform({ ...createMemoryPlatform(), push: new NativePush(sdk) });
    await TavraDataCache.initialize();
  };
  // Looks the box up anew on each call, so the polling below sees later writes.
  const stored = () => TavraDataCache.stringBox().get('onesignal');

  it('stores the subscription id under "onesignal", the empty text while there is none', async () => {
    const sdk = new FakeOneSignal();
    await install(sdk);

    await TavraOneSignalConfig.configure('app-id-123');
    expect(sdk.appId).toBe('app-id-123');
    await vi.waitFor(() => expect(stored()).toBe(''));
    sdk.subscribe('sub-1');
    // Waiting for 'sub-1' before dropping the subscription proves that it was stored; checking
    // only the end state would miss a change that was never written.
    await vi.waitFor(() => expect(stored()).toBe('sub-1'));
    sdk.subscribe(undefined);
    await vi.waitFor(() => expect(stored()).toBe(''));
  });

  it('goes on without push when the SDK fails, keeping the empty text', async () => {
    const sdk = new FakeOneSignal();
    sdk.broken();
    await install(sdk);
    // A rejection from configure would fail this line, so the SDK's errors must be absorbed before
    // they reach start-up.
    await expect(TavraOneSignalConfig.configure('app-id-123')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(stored()).toBe(''));
    expect(await new NativePush(sdk).promptForPermission()).toBe(false);
  });
});
