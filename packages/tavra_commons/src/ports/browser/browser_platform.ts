import { allAsync, deferredPort } from '../deferred_port';
import { deferredAudioPlayer, deferredAudioRecorder, deferredStreamPlayer, deferredWebRtc } from '../deferred_media';
import type { FilesPort } from '../files';
import type { PackageInfo } from '../device_info';
import { createRealtimePorts, DEMO_FIREBASE_SETTINGS } from '../firebase/realtime_ports';
import { localServicesAddress, type FirebaseSettings } from '../firebase/firebase_settings';
import type { GeolocationPort } from '../geolocation';
import type { LatLng } from '../map_view';
import type { PlacesPort } from '../places';
import type { IceServer } from '../web_rtc';
import type { PlatformPorts } from '../platform';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { BrowserConnectivity } from './browser_connectivity';
import { BrowserCrashReporting } from './browser_crash_reporting';
import { BrowserDeviceInfo, buildPackageInfo } from './browser_device_info';
import { BrowserDownloads } from './browser_downloads';
import { BrowserHttpMetrics } from './browser_http_metrics';
import { BrowserKeepAwake } from './browser_keep_awake';
import { BrowserLinkOpener } from './browser_link_opener';
import { BrowserMapView } from './browser_map_view';
import { BrowserProximity } from './browser_proximity';
import { BrowserPush } from './browser_push';
import { BrowserRtcEngines } from './browser_rtc_engine';
import { BrowserShare } from './browser_share';
import { BrowserSocialSignIn } from './browser_social_sign_in';
import type { GoogleWebServicesSettings } from './google_web_services';
import { BOX_DATABASE, IndexedDbKeyValueStore, type IndexedDbPreload } from './indexed_db_store';
import { browserRecordingFormat } from './recording_formats';

/** Settings of the web build that the platform needs; every one has a working default. */
export interface PlatformSettings {
  /** The stored boxes as the page read them ahead of the bundle, when it did. */
  boxesPreload?: Promise<IndexedDbPreload>;
  /** Development builds write crash records to the console and expose the HTTP metrics on `window`. */
  development?: boolean;
  /** Endpoint that receives crash records as JSON; none keeps them in the page only. */
  crashReportUrl?: string | null;
  /** Base address of the social sign-in pages (default "/_dev/social-sign-in"). */
  socialSignInUrl?: string;
  /** Overrides the version and build number that the build defines. */
  packageInfo?: PackageInfo;
  /** The Firebase project (default: the local services' demo project). */
  firebase?: FirebaseSettings;
  /** The Wi-Fi network name the web build reports (it cannot read the real one); empty for none. */
  wifiName?: string;
  /** STUN and TURN servers of the calls; none on loopback. */
  iceServers?: IceServer[];
  /** Tile address of the base map ({z}, {x}, {y}, {r}); default the one the local services draw. */
  mapTilesUrl?: string;
  /** Credit line the tile server asks for; none by default. */
  mapTilesAttribution?: string;
  /** Base address of the place search and directions services; default the local stand-ins ("places/"). */
  placesUrl?: string;
  /** Key of Google's web services; the local stand-ins need none. */
  googleApiKey?: string;
}

/** Where the place search and directions stand-ins of the local services answer. */
export const DEFAULT_PLACES_URL = 'places/';

/** The place services, loaded with their first request: only route tracing uses them. */
class LazyPlaces implements PlacesPort {
  private loaded: Promise<PlacesPort> | null = null;
  constructor(private readonly settings: GoogleWebServicesSettings) {}
  private service(): Promise<PlacesPort> {
    this.loaded ??= import('./google_web_services').then(({ GoogleWebServices }) => new GoogleWebServices(this.settings));
    return this.loaded;
  }
  async autocomplete(input: string) {
    return (await this.service()).autocomplete(input);
  }
  async details(placeId: string) {
    return (await this.service()).details(placeId);
  }
  async directions(origin: LatLng, destination: LatLng) {
    return (await this.service()).directions(origin, destination);
  }
}

/** The map view and the place services: the same on the browser and in the native shells. */
export function createMapPorts(settings: PlatformSettings): Pick<PlatformPorts, 'mapView' | 'places'> {
  return {
    mapView: new BrowserMapView({ tilesUrl: settings.mapTilesUrl, attribution: settings.mapTilesAttribution }),
    places: new LazyPlaces({ baseUrl: settings.placesUrl || DEFAULT_PLACES_URL, apiKey: settings.googleApiKey ?? '' }),
  };
}

/** The call ports that every platform shares (WebRTC runs in the browser and in the shells' web views alike). */
export function createCallPorts(settings: PlatformSettings): Pick<PlatformPorts, 'mediaDevices' | 'webRtc' | 'rtcEngine'> {
  const firebase = settings.firebase ?? DEMO_FIREBASE_SETTINGS;
  return {
    mediaDevices: deferredPort(
      () => import('./browser_media_devices').then((module) => new module.BrowserMediaDevices()),
      { getUserMedia: true, setSpeakerphoneOn: true, switchCamera: true },
      allAsync,
    ),
    webRtc: deferredWebRtc(() => import('./browser_web_rtc').then((module) => new module.BrowserWebRtc())),
    rtcEngine: new BrowserRtcEngines({
      // The local engine's relay belongs to the local services, beside the realtime stand-ins.
      localRelayUrl: () => localServicesAddress(firebase, '_rtc/channel').replace(/^http/, 'ws'),
      iceServers: settings.iceServers ?? [],
    }),
  };
}

/**
 * The players and the recorder of the chat's voice messages and the cameras' streams: the same on
 * the browser and in the shells, and wanted by none of the first screen.
 */
export function createPlaybackPorts(files: FilesPort): Pick<PlatformPorts, 'audioPlayer' | 'audioRecorder' | 'streamPlayer'> {
  return {
    audioPlayer: deferredAudioPlayer(() => import('./browser_audio_player').then((module) => new module.BrowserAudioPlayerPort(files))),
    audioRecorder: deferredAudioRecorder(
      () => import('./browser_audio_recorder').then((module) => new module.BrowserAudioRecorderPort(files)),
      browserRecordingFormat,
    ),
    streamPlayer: deferredStreamPlayer(() => import('./browser_stream_player').then((module) => new module.BrowserStreamPlayer())),
  };
}

/** HTTP metrics and crash records: in the page on every platform, readable from `window` in development. */
export function createBrowserDiagnostics(
  settings: PlatformSettings,
  packageInfo: PackageInfo,
): Pick<PlatformPorts, 'httpMetrics' | 'crashReporting'> {
  const development = settings.development ?? import.meta.env.DEV;
  const httpMetrics = new BrowserHttpMetrics();
  const crashReporting = new BrowserCrashReporting({ crashReportUrl: settings.crashReportUrl ?? null, development, packageInfo });
  if (development) {
    Object.assign(window, { rodavelHttpMetrics: httpMetrics.entries, rodavelCrashRecords: crashReporting.records });
  }
  return { httpMetrics, crashReporting };
}

/**
 * A position stream asked for before the port's code is there: it starts once the code is, unless
 * it was already stopped; a code that cannot be loaded is the stream's error.
 */
export function deferredWatch(ready: () => Promise<GeolocationPort>): Pick<GeolocationPort, 'watchPosition'> {
  return {
    watchPosition(options, onPosition, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      ready().then(
        (geolocation) => {
          if (!stopped) stop = geolocation.watchPosition(options, onPosition, onError);
        },
        (error: unknown) => onError?.(error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * The browser's implementation of every platform port. Those start-up does not call (secure
 * storage, biometrics, permissions, location, the PDF viewer, files, image picker, haptics, the Wi-Fi
 * name, local notifications, the media of the chat, calls and cameras) load their code on first use.
 */
export function createBrowserPlatform(settings: PlatformSettings = {}): PlatformPorts {
  const deviceInfo = new BrowserDeviceInfo(settings.packageInfo ? { packageInfo: settings.packageInfo } : {});
  const packageInfo = settings.packageInfo ?? buildPackageInfo();
  const files = deferredPort(
    () => import('./browser_files').then((module) => new module.BrowserFiles()),
    {
      temporaryDirectory: true,
      documentsDirectory: true,
      writeFile: true,
      readFile: true,
      deleteFile: true,
      exists: true,
      playableUrl: true,
    },
    allAsync,
  );
  const keyValueStore = new IndexedDbKeyValueStore(BOX_DATABASE.name, globalThis.indexedDB, settings.boxesPreload);
  return {
    keyValueStore,
    secureStorage: deferredPort(
      () => import('./browser_secure_storage').then((module) => new module.BrowserSecureStorage()),
      { read: true, write: true, delete: true },
      allAsync,
    ),
    connectivity: new BrowserConnectivity(),
    deviceInfo,
    ...createBrowserDiagnostics(settings, packageInfo),
    permissions: deferredPort(
      () => import('./browser_permissions').then((module) => new module.BrowserPermissions()),
      { request: true, status: true, openAppSettings: true },
      allAsync,
    ),
    geolocation: deferredPort(
      () => import('./browser_geolocation').then((module) => new module.BrowserGeolocation()),
      { isLocationServiceEnabled: true, getCurrentPosition: true },
      deferredWatch,
    ),
    biometrics: deferredPort(
      () => import('./browser_biometrics').then((module) => new module.BrowserBiometrics()),
      { canCheckBiometrics: true, isDeviceSupported: true, enrolledBiometrics: true, authenticate: true },
      allAsync,
    ),
    // At once, not deferred: its sign-in opens a window (see the links below).
    socialSignIn: new BrowserSocialSignIn(settings.socialSignInUrl ? { socialSignInUrl: settings.socialSignInUrl } : {}),
    push: new BrowserPush(),
    appLifecycle: new BrowserAppLifecycle(),
    // At once, not deferred, like social sign-in: these open a window or a share sheet, which
    // browsers allow only close to the user's tap.
    linkOpener: new BrowserLinkOpener(),
    downloads: new BrowserDownloads(),
    share: new BrowserShare(),
    pdfViewer: deferredPort(() => import('./browser_pdf_viewer').then((module) => new module.BrowserPdfViewer()), { open: true }, allAsync),
    files,
    imagePicker: deferredPort(
      () => import('./browser_image_picker').then((module) => new module.BrowserImagePicker()),
      { pickImage: true },
      allAsync,
    ),
    ...createPlaybackPorts(files),
    haptics: deferredPort(() => import('./browser_haptics').then((module) => new module.BrowserHaptics()), { feedback: true }, allAsync),
    ...createRealtimePorts(settings.firebase ?? DEMO_FIREBASE_SETTINGS, keyValueStore),
    wifiInfo: deferredPort(
      () => import('./browser_wifi_info').then((module) => new module.BrowserWifiInfo(settings.wifiName)),
      { wifiName: true },
      allAsync,
    ),
    ...createCallPorts(settings),
    keepAwake: new BrowserKeepAwake(),
    proximity: new BrowserProximity(),
    localNotifications: deferredPort(
      () => import('./browser_local_notifications').then((module) => new module.BrowserLocalNotifications()),
      { requestPermission: true, show: true },
      allAsync,
    ),
    ...createMapPorts(settings),
  };
}
