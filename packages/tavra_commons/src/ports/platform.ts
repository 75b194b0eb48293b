import type { AppLifecyclePort } from './app_lifecycle';
import type { BiometricsPort } from './biometrics';
import type { ConnectivityPort } from './connectivity';
import type { CrashReportingPort } from './crash_reporting';
import type { DeviceInfoPort } from './device_info';
import type { DownloadsPort } from './downloads';
import type { GeolocationPort } from './geolocation';
import type { HttpMetricsPort } from './http_metrics';
import type { KeyValueStorePort } from './key_value_store';
import type { LinkOpenerPort } from './link_opener';
import type { PdfViewerPort } from './pdf_viewer';
import type { PermissionsPort } from './permissions';
import type { PushPort } from './push';
import type { SecureStoragePort } from './secure_storage';
import type { SharePort } from './share';
import type { SocialSignInPort } from './social_sign_in';
import type { StreamPlayerPort } from './stream_player';

/**
 * Every platform facility the application uses, chosen once at start
 * (browser, native or in-memory for tests). Code reaches the platform only through here.
 */
export interface PlatformPorts {
  keyValueStore: KeyValueStorePort;
  secureStorage: SecureStoragePort;
  connectivity: ConnectivityPort;
  deviceInfo: DeviceInfoPort;
  httpMetrics: HttpMetricsPort;
  crashReporting: CrashReportingPort;
  permissions: PermissionsPort;
  geolocation: GeolocationPort;
  biometrics: BiometricsPort;
  socialSignIn: SocialSignInPort;
  push: PushPort;
  appLifecycle: AppLifecyclePort;
  linkOpener: LinkOpenerPort;
  downloads: DownloadsPort;
  share: SharePort;
  pdfViewer: PdfViewerPort;
  streamPlayer: StreamPlayerPort;
}

let installed: PlatformPorts | null = null;

export function installPlatform(ports: PlatformPorts): void {
  installed = ports;
}

/** The installed ports; start-up installs them before anything else runs. */
export function platform(): PlatformPorts {
  if (!installed) throw new Error('Platform ports were not installed before use.');
  return installed;
}
