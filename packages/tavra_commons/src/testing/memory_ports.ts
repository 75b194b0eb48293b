import type { AppLifecyclePort } from '../ports/app_lifecycle';
import type { BiometricPromptOptions, BiometricsPort } from '../ports/biometrics';
import type { ConnectivityPort } from '../ports/connectivity';
import type { CrashReportingPort } from '../ports/crash_reporting';
import type { DeviceDescription, DeviceInfoPort, PackageInfo } from '../ports/device_info';
import type { GeoPosition, GeolocationPort } from '../ports/geolocation';
import type { HttpMetric, HttpMetricMethod, HttpMetricsPort } from '../ports/http_metrics';
import type { KeyValueStorePort } from '../ports/key_value_store';
import type { LinkOpenerPort } from '../ports/link_opener';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../ports/permissions';
import { installPlatform, type PlatformPorts } from '../ports/platform';
import type { PushPort } from '../ports/push';
import type { SecureStoragePort } from '../ports/secure_storage';
import type { SocialProvider, SocialSignInPort, SocialSignInResult } from '../ports/social_sign_in';
import { MemoryDownloads, MemoryPdfViewer, MemoryShare, MemoryStreamPlayer } from './memory_document_ports';

export { MemoryDownloads, MemoryPdfViewer, MemoryShare, MemoryStreamPlayback, MemoryStreamPlayer } from './memory_document_ports';

/** In-memory implementations of every port, for unit tests; each exposes what a test drives. */

export class MemoryKeyValueStore implements KeyValueStorePort {
  readonly data = new Map<string, Map<string, Uint8Array>>();
  private space(namespace: string): Map<string, Uint8Array> {
    let space = this.data.get(namespace);
    if (!space) this.data.set(namespace, (space = new Map()));
    return space;
  }
  async readAll(namespace: string) {
    return new Map(this.space(namespace));
  }
  async put(namespace: string, key: string, value: Uint8Array) {
    this.space(namespace).set(key, value.slice());
  }
  async delete(namespace: string, key: string) {
    this.space(namespace).delete(key);
  }
  async clear(namespace: string) {
    this.space(namespace).clear();
  }
}

export class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryConnectivity implements ConnectivityPort {
  connected = true;
  async isConnected() {
    return this.connected;
  }
}

export class MemoryDeviceInfo implements DeviceInfoPort {
  description: DeviceDescription = {
    brand: 'Acme',
    platform: 'Android',
    platformVersion: '13',
    model: 'X1',
    device: 'x1dev',
    architecture: 'arm64',
  };
  package: PackageInfo = { version: '2.1.0', buildNumber: '45' };
  os = 'android';
  host = 'x1dev';
  userAgentHeaderAllowed = true;
  async describe() {
    return { ...this.description };
  }
  async packageInfo() {
    return { ...this.package };
  }
  operatingSystem() {
    return this.os;
  }
  hostName() {
    return this.host;
  }
  canSetUserAgentHeader() {
    return this.userAgentHeaderAllowed;
  }
}

export interface RecordedMetric {
  url: string;
  method: HttpMetricMethod;
  started: boolean;
  stopped: boolean;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
}

export class MemoryHttpMetrics implements HttpMetricsPort {
  readonly metrics: RecordedMetric[] = [];
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    const record: RecordedMetric = { url, method, started: false, stopped: false };
    this.metrics.push(record);
    return {
      start: () => void (record.started = true),
      setRequestPayloadSize: (bytes) => void (record.requestPayloadSize = bytes),
      setResponsePayloadSize: (bytes) => void (record.responsePayloadSize = bytes),
      setResponseContentType: (type) => void (record.responseContentType = type),
      setHttpResponseCode: (status) => void (record.httpResponseCode = status),
      stop: () => void (record.stopped = true),
    };
  }
}

export class MemoryCrashReporting implements CrashReportingPort {
  enabled = false;
  readonly errors: unknown[] = [];
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  recordViewError(error: unknown) {
    this.errors.push(error);
  }
}

export class MemoryPermissions implements PermissionsPort {
  /** Statuses answered by successive requests of a kind; the last one repeats. */
  readonly answers = new Map<PermissionKind, PermissionStatus[]>();
  readonly current = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpens = 0;
  settingsCanOpen = true;
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    const queue = this.answers.get(kind) ?? [];
    const status = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'denied';
    this.current.set(kind, status);
    return status;
  }
  async status(kind: PermissionKind) {
    return this.current.get(kind) ?? 'denied';
  }
  async openAppSettings() {
    this.settingsOpens++;
    return this.settingsCanOpen;
  }
}

export class MemoryGeolocation implements GeolocationPort {
  serviceEnabled = true;
  position: GeoPosition = { latitude: -23.55, longitude: -46.63, accuracy: 10, timestamp: 0 };
  private watchers = new Set<(position: GeoPosition) => void>();
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async getCurrentPosition() {
    return { ...this.position };
  }
  watchPosition(_options: unknown, onPosition: (position: GeoPosition) => void) {
    this.watchers.add(onPosition);
    return () => void this.watchers.delete(onPosition);
  }
  /** Moves the device and reports the new position to the streams. */
  moveTo(latitude: number, longitude: number) {
    this.position = { ...this.position, latitude, longitude, timestamp: Date.now() };
    for (const watcher of this.watchers) watcher({ ...this.position });
  }
}

export class MemoryBiometrics implements BiometricsPort {
  canCheck = true;
  supported = true;
  enrolled: string[] = ['fingerprint'];
  /** Answers of successive prompts; the last one repeats. */
  answers: boolean[] = [true];
  readonly prompts: BiometricPromptOptions[] = [];
  async canCheckBiometrics() {
    return this.canCheck;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async enrolledBiometrics() {
    return [...this.enrolled];
  }
  async authenticate(options: BiometricPromptOptions) {
    this.prompts.push(options);
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? false;
  }
}

export class MemorySocialSignIn implements SocialSignInPort {
  providers: SocialProvider[] = ['google', 'facebook', 'apple'];
  readonly results = new Map<SocialProvider, SocialSignInResult | Error>();
  readonly calls: { provider: SocialProvider; action: 'signIn' | 'signOut'; hashedNonce?: string }[] = [];
  availableProviders() {
    return [...this.providers];
  }
  async signOut(provider: SocialProvider) {
    this.calls.push({ provider, action: 'signOut' });
  }
  async signIn(provider: SocialProvider, options?: { hashedNonce?: string }) {
    this.calls.push({ provider, action: 'signIn', hashedNonce: options?.hashedNonce });
    const result = this.results.get(provider) ?? { status: 'cancelled' };
    if (result instanceof Error) throw result;
    return result;
  }
}

export class MemoryPush implements PushPort {
  appId: string | null = null;
  userId: string | null = null;
  permissionAnswer = true;
  private listeners = new Set<(userId: string | null) => void>();
  setLogLevel() {}
  setAppId(appId: string) {
    this.appId = appId;
  }
  async promptForPermission() {
    return this.permissionAnswer;
  }
  async deviceUserId() {
    return this.userId;
  }
  onSubscriptionChange(listener: (userId: string | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The service reports a new subscription. */
  changeSubscription(userId: string | null) {
    this.userId = userId;
    for (const listener of this.listeners) listener(userId);
  }
}

export class MemoryAppLifecycle implements AppLifecyclePort {
  restarts = 0;
  exits = 0;
  private listeners = new Set<() => void>();
  restart() {
    this.restarts++;
  }
  onSystemBack(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  exit() {
    this.exits++;
  }
  pressBack() {
    for (const listener of this.listeners) listener();
  }
}

export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

export interface MemoryPlatform extends PlatformPorts {
  keyValueStore: MemoryKeyValueStore;
  secureStorage: MemorySecureStorage;
  connectivity: MemoryConnectivity;
  deviceInfo: MemoryDeviceInfo;
  httpMetrics: MemoryHttpMetrics;
  crashReporting: MemoryCrashReporting;
  permissions: MemoryPermissions;
  geolocation: MemoryGeolocation;
  biometrics: MemoryBiometrics;
  socialSignIn: MemorySocialSignIn;
  push: MemoryPush;
  appLifecycle: MemoryAppLifecycle;
  linkOpener: MemoryLinkOpener;
  downloads: MemoryDownloads;
  share: MemoryShare;
  pdfViewer: MemoryPdfViewer;
  streamPlayer: MemoryStreamPlayer;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(),
    deviceInfo: new MemoryDeviceInfo(),
    httpMetrics: new MemoryHttpMetrics(),
    crashReporting: new MemoryCrashReporting(),
    permissions: new MemoryPermissions(),
    geolocation: new MemoryGeolocation(),
    biometrics: new MemoryBiometrics(),
    socialSignIn: new MemorySocialSignIn(),
    push: new MemoryPush(),
    appLifecycle: new MemoryAppLifecycle(),
    linkOpener: new MemoryLinkOpener(),
    downloads: new MemoryDownloads(),
    share: new MemoryShare(),
    pdfViewer: new MemoryPdfViewer(),
    streamPlayer: new MemoryStreamPlayer(),
  };
}

/** Installs a fresh in-memory platform and returns it for the test to drive. */
export function installMemoryPlatform(): MemoryPlatform {
  const ports = createMemoryPlatform();
  installPlatform(ports);
  return ports;
}
