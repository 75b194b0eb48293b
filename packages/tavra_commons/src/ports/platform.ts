/*
 * Gathers the platform ports under one type and holds the single installed set for the whole
 * program. installPlatform stores the set in module state and platform() hands it back, throwing
 * until there is one, so installation has to come before the first lookup. Every member of the
 * type is required, so a platform must supply each port even where it borrows another's
 * implementation, as the shells do with several browser ones. The imports are types only and load
 * no port code at run time.
 */
import type { AppLifecyclePort } from './app_lifecycle';
import type { AudioPlayerPort } from './audio_player';
import type { AudioRecorderPort } from './audio_recorder';
import type { AuthenticationPort } from './authentication';
import type { BiometricsPort } from './biometrics';
import type { ConnectivityPort } from './connectivity';
import type { CrashReportingPort } from './crash_reporting';
import type { DeviceInfoPort } from './device_info';
import type { DownloadsPort } from './downloads';
import type { FilesPort } from './files';
import type { GeolocationPort } from './geolocation';
import type { HapticsPort } from './haptics';
import type { HttpMetricsPort } from './http_metrics';
import type { ImagePickerPort } from './image_picker';
import type { KeepAwakePort } from './keep_awake';
import type { KeyValueStorePort } from './key_value_store';
import type { LinkOpenerPort } from './link_opener';
import type { LocalNotificationsPort } from './local_notifications';
import type { MapViewPort } from './map_view';
import type { MediaDevicesPort } from './media_devices';
import type { PdfViewerPort } from './pdf_viewer';
import type { PermissionsPort } from './permissions';
import type { ProximityPort } from './proximity';
import type { PlacesPort } from './places';
import type { PushPort } from './push';
import type { RealtimeDatabasePort } from './realtime_database';
import type { RemoteConfigPort } from './remote_config';
import type { RtcEnginePort } from './rtc_engine';
import type { SecureStoragePort } from './secure_storage';
import type { SharePort } from './share';
import type { SocialSignInPort } from './social_sign_in';
import type { StreamPlayerPort } from './stream_player';
import type { WebRtcPort } from './web_rtc';
import type { WifiInfoPort } from './wifi_info';

/**
 * Every platform facility the application uses, chosen once at start
 * (browser, native or in-memory for tests). Code reaches the platform only through here.
 */
export interface PlatformPorts {
  /**
   * In the shells this same instance is also handed to the realtime ports.
   */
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
  /**
   * In the shells the audio recorder and player are built over this same instance.
   */
  files: FilesPort;
  imagePicker: ImagePickerPort;
  audioRecorder: AudioRecorderPort;
  audioPlayer: AudioPlayerPort;
  haptics: HapticsPort;
  realtimeDatabase: RealtimeDatabasePort;
  authentication: AuthenticationPort;
  remoteConfig: RemoteConfigPort;
  wifiInfo: WifiInfoPort;
  mediaDevices: MediaDevicesPort;
  webRtc: WebRtcPort;
  keepAwake: KeepAwakePort;
  proximity: ProximityPort;
  localNotifications: LocalNotificationsPort;
  rtcEngine: RtcEnginePort;
  mapView: MapViewPort;
  places: PlacesPort;
}

/**
 * Null means nothing is installed yet; being private to the module, it changes only through
 * installPlatform.
 */
let installed: PlatformPorts | null = null;

export function installPlatform(ports: PlatformPorts): void {
  // Replaces the whole set, so the last call wins. Code that kept the result of an earlier
  // platform() call goes on using the old ports.
  installed = ports;
}

/** The installed ports; start-up installs them before anything else runs. */
export function platform(): PlatformPorts {
  // Throwing here keeps the return type free of null. A lookup made while a module is still
  // loading fails this way if installation has not run.
  if (!installed) throw new Error('Platform ports were not installed before use.');
  return installed;
}
