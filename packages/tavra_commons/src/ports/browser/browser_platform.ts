import type { PackageInfo } from '../device_info';
import { createRealtimePorts, DEMO_FIREBASE_SETTINGS } from '../firebase/realtime_ports';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import type { LatLng } from '../map_view';
import type { PlacesPort } from '../places';
import type { PlatformPorts } from '../platform';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { BrowserAudioPlayerPort } from './browser_audio_player';
import { BrowserAudioRecorderPort } from './browser_audio_recorder';
import { BrowserBiometrics } from './browser_biometrics';
import { BrowserConnectivity } from './browser_connectivity';
import { BrowserCrashReporting } from './browser_crash_reporting';
import { BrowserDeviceInfo, buildPackageInfo } from './browser_device_info';
import { BrowserDownloads } from './browser_downloads';
import { BrowserFiles } from './browser_files';
import { BrowserGeolocation } from './browser_geolocation';
import { BrowserHaptics } from './browser_haptics';
import { BrowserHttpMetrics } from './browser_http_metrics';
import { BrowserImagePicker } from './browser_image_picker';
import { BrowserLinkOpener } from './browser_link_opener';
import { BrowserMapView } from './browser_map_view';
import { BrowserPdfViewer } from './browser_pdf_viewer';
import { BrowserPermissions } from './browser_permissions';
import { BrowserPush } from './browser_push';
import { BrowserSecureStorage } from './browser_secure_storage';
import { BrowserShare } from './browser_share';
import { BrowserSocialSignIn } from './browser_social_sign_in';
import { BrowserStreamPlayer } from './browser_stream_player';
import { BrowserWifiInfo } from './browser_wifi_info';
import type { GoogleWebServicesSettings } from './google_web_services';
import { BOX_DATABASE, IndexedDbKeyValueStore, type IndexedDbPreload } from './indexed_db_store';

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

/** HTTP metrics and crash records: in the page on every platform, readable from `window` in development. */
export function createBrowserDiagnostics(settings: PlatformSettings, packageInfo: PackageInfo): Pick<PlatformPorts, 'httpMetrics' | 'crashReporting'> {
  const development = settings.development ?? import.meta.env.DEV;
  const httpMetrics = new BrowserHttpMetrics();
  const crashReporting = new BrowserCrashReporting({ crashReportUrl: settings.crashReportUrl ?? null, development, packageInfo });
  if (development) {
    Object.assign(window, { rodavelHttpMetrics: httpMetrics.entries, rodavelCrashRecords: crashReporting.records });
  }
  return { httpMetrics, crashReporting };
}

/** The browser's implementation of every platform port. */
export function createBrowserPlatform(settings: PlatformSettings = {}): PlatformPorts {
  const deviceInfo = new BrowserDeviceInfo(settings.packageInfo ? { packageInfo: settings.packageInfo } : {});
  const packageInfo = settings.packageInfo ?? buildPackageInfo();
  const files = new BrowserFiles();
  const keyValueStore = new IndexedDbKeyValueStore(BOX_DATABASE.name, globalThis.indexedDB, settings.boxesPreload);
  return {
    keyValueStore,
    secureStorage: new BrowserSecureStorage(),
    connectivity: new BrowserConnectivity(),
    deviceInfo,
    ...createBrowserDiagnostics(settings, packageInfo),
    permissions: new BrowserPermissions(),
    geolocation: new BrowserGeolocation(),
    biometrics: new BrowserBiometrics(),
    socialSignIn: new BrowserSocialSignIn(settings.socialSignInUrl ? { socialSignInUrl: settings.socialSignInUrl } : {}),
    push: new BrowserPush(),
    appLifecycle: new BrowserAppLifecycle(),
    linkOpener: new BrowserLinkOpener(),
    downloads: new BrowserDownloads(),
    share: new BrowserShare(),
    pdfViewer: new BrowserPdfViewer(),
    streamPlayer: new BrowserStreamPlayer(),
    files,
    imagePicker: new BrowserImagePicker(),
    audioRecorder: new BrowserAudioRecorderPort(files),
    audioPlayer: new BrowserAudioPlayerPort(files),
    haptics: new BrowserHaptics(),
    ...createRealtimePorts(settings.firebase ?? DEMO_FIREBASE_SETTINGS, keyValueStore),
    wifiInfo: new BrowserWifiInfo(settings.wifiName),
    ...createMapPorts(settings),
  };
}
