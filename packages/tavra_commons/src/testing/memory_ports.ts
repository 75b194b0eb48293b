/*
 * Replaces device features, browser services and remote back ends with plain objects that tests
 * can steer. Calls coming in through a port are logged in public arrays, maps or counters, while
 * answers come from public fields the test sets first. Methods outside the ports, such as
 * `moveTo`, `changeSubscription`, `pressBack` and `advance`, play the part of the outside world
 * and call the registered listeners synchronously. `createMemoryPlatform` wires one instance of
 * each together: the recorder and the player share one file store, so a stopped recording can be
 * played by its path, and the realtime database consults the shared authentication. State lives in
 * the instances, so a newly created platform starts from the defaults.
 */
import type { AppLifecyclePort } from '../ports/app_lifecycle';
import {
  AudioSourceError,
  audioSourceKey,
  type AudioPlayer,
  type AudioPlayerPort,
  type AudioPlayerState,
  type AudioSource,
} from '../ports/audio_player';
import type { AudioRecorder, AudioRecorderPort, AudioRecordingFormat, AudioRecordingOptions } from '../ports/audio_recorder';
import type { BiometricPromptOptions, BiometricsPort } from '../ports/biometrics';
import type { ConnectivityPort } from '../ports/connectivity';
import type { CrashReportingPort } from '../ports/crash_reporting';
import type { DeviceDescription, DeviceInfoPort, PackageInfo } from '../ports/device_info';
import { FileNotFoundError, type FilesPort } from '../ports/files';
import type { GeoPosition, GeolocationPort } from '../ports/geolocation';
import type { HapticKind, HapticsPort } from '../ports/haptics';
import type { HttpMetric, HttpMetricMethod, HttpMetricsPort } from '../ports/http_metrics';
import type { ImagePickerPort, ImageSource, PickImageOptions } from '../ports/image_picker';
import type { KeyValueStorePort } from '../ports/key_value_store';
import type { LinkOpenerPort } from '../ports/link_opener';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapHandle,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapStyle,
  MapViewPort,
} from '../ports/map_view';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../ports/permissions';
import type { PlaceLocation, PlacePrediction, PlacesPort } from '../ports/places';
import { installPlatform, type PlatformPorts } from '../ports/platform';
import { deferred, type Deferred } from '../utils/deferred';

export { deferred, type Deferred } from '../utils/deferred';
import type { PushPort } from '../ports/push';
import type { SecureStoragePort } from '../ports/secure_storage';
import type { SocialProvider, SocialSignInPort, SocialSignInResult } from '../ports/social_sign_in';
import type { WifiInfoPort } from '../ports/wifi_info';
import { MemoryAuthentication } from './memory_authentication';
import {
  MemoryKeepAwake,
  MemoryLocalNotifications,
  MemoryMediaDevices,
  MemoryProximity,
  MemoryRtcEngines,
  MemoryWebRtc,
} from './memory_media';
import { MemoryDownloads, MemoryPdfViewer, MemoryShare, MemoryStreamPlayer } from './memory_document_ports';
import { MemoryRealtimeDatabase } from './memory_realtime_database';
import { MemoryRemoteConfig } from './memory_remote_config';

export { MemoryDownloads, MemoryPdfViewer, MemoryShare, MemoryStreamPlayback, MemoryStreamPlayer } from './memory_document_ports';

/** In-memory implementations of every port, for unit tests; each exposes what a test drives. */

export class MemoryKeyValueStore implements KeyValueStorePort {
  readonly data = new Map<string, Map<string, Uint8Array>>();
  /**
   * Creates the namespace on first use, even for a read or a delete, so an empty map in `data`
   * does not mean that something was stored.
   */
  private space(namespace: string): Map<string, Uint8Array> {
    let space = this.data.get(namespace);
    if (!space) this.data.set(namespace, (space = new Map()));
    return space;
  }
  async readAll(namespace: string) {
    // Copies one level deep: later puts and deletes do not show in the result, but the byte arrays
    // are the stored ones, so callers should only read them.
    return new Map(this.space(namespace));
  }
  async put(namespace: string, key: string, value: Uint8Array) {
    // `slice` copies the bytes, so the caller may reuse its buffer after the put without changing
    // what is stored.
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
    // `??` turns only a missing key into null; a stored empty string comes back as an empty
    // string.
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
    // A copy, so a caller that edits the answer does not change what the next call describes.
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
    // The optional fields stay undefined until their setter runs, which lets a test tell a size of
    // 0 from one that was not reported.
    const record: RecordedMetric = { url, method, started: false, stopped: false };
    // Pushed on creation, before `start`, so a metric that was created but not started still shows
    // up, with `started` false.
    this.metrics.push(record);
    // The setters are closures over the same record that sits in `metrics`, so a test holding the
    // record sees changes at once. No order is enforced: a `stop` without a `start` is simply
    // recorded.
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
  /**
   * Holds the latest answer per kind. A test can also fill it directly to have a permission
   * granted before any request.
   */
  readonly current = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpens = 0;
  settingsCanOpen = true;
  /** A web page's permissions live in the browser's site settings, which no page can open. */
  appSettings = true;
  hasAppSettings() {
    return this.appSettings;
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    const queue = this.answers.get(kind) ?? [];
    // Takes from the front while more than one answer is left, then keeps giving the last. With
    // ['denied', 'granted'] the first request shifts 'denied' and the later ones read 'granted'. A
    // missing or empty list gives 'denied'. The shift alters the very array the test put in
    // `answers`.
    const status = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'denied';
    this.current.set(kind, status);
    return status;
  }
  async status(kind: PermissionKind) {
    // Reads the last outcome without using up an answer; a kind neither requested nor preset
    // counts as 'denied'.
    return this.current.get(kind) ?? 'denied';
  }
  async openAppSettings() {
    // Counts attempts, so it goes up even when `settingsCanOpen` makes the call answer false.
    this.settingsOpens++;
    return this.settingsCanOpen;
  }
}

export class MemoryGeolocation implements GeolocationPort {
  serviceEnabled = true;
  position: GeoPosition = { latitude: -23.55, longitude: -46.63, accuracy: 10, timestamp: 0 };
  /**
   * A set keeps a callback once: registering the same function twice counts as one stream, and
   * either returned stop function closes it.
   */
  private watchers = new Set<(position: GeoPosition) => void>();
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  /** The next position fixes fail with this error (the location switch is off, no signal). */
  fixError: Error | null = null;
  /** The next position fixes never answer (a receiver that finds no satellite). */
  fixHangs = false;
  async getCurrentPosition() {
    // Checked before `fixError`, so a hang wins when both are set. The promise stays pending for
    // good, and a caller gets on only through a time limit of its own. Both settings last until
    // the test resets them.
    if (this.fixHangs) return new Promise<GeoPosition>(() => {});
    if (this.fixError) throw this.fixError;
    return { ...this.position };
  }
  /** How many position streams are open. */
  get streamCount(): number {
    return this.watchers.size;
  }
  /**
   * Sends no initial position: a stream stays silent until `moveTo`. The options are ignored, and
   * `fixError` and `fixHangs` affect only `getCurrentPosition`.
   */
  watchPosition(_options: unknown, onPosition: (position: GeoPosition) => void) {
    this.watchers.add(onPosition);
    return () => void this.watchers.delete(onPosition);
  }
  /** Moves the device and reports the new position to the streams. */
  moveTo(latitude: number, longitude: number) {
    // Stored before the streams are told, so a watcher that asks for the current position gets the
    // new one. The accuracy carries over from the previous position.
    this.position = { ...this.position, latitude, longitude, timestamp: Date.now() };
    // Each watcher gets its own copy, so one that edits the position does not affect the next. The
    // loop runs over the live set: a watcher removed before its turn is skipped.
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
    // The last answer is kept rather than shifted, so [false, true] fails the first prompt and
    // passes all later ones. An empty list answers false.
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? false;
  }
}

export class MemorySocialSignIn implements SocialSignInPort {
  providers: SocialProvider[] = ['google', 'facebook', 'apple'];
  /**
   * What `signIn` gives per provider: an `Error` is thrown, anything else is returned. Entries are
   * not used up, so a result holds until the test replaces it.
   */
  readonly results = new Map<SocialProvider, SocialSignInResult | Error>();
  readonly calls: { provider: SocialProvider; action: 'signIn' | 'signOut'; hashedNonce?: string }[] = [];
  availableProviders() {
    return [...this.providers];
  }
  async signOut(provider: SocialProvider) {
    this.calls.push({ provider, action: 'signOut' });
  }
  async signIn(provider: SocialProvider, options?: { hashedNonce?: string }) {
    // Logged before the outcome is known, so failed and cancelled attempts are in `calls` too.
    // `hashedNonce` is present as undefined when the caller gave none, which matters to strict
    // equality checks.
    this.calls.push({ provider, action: 'signIn', hashedNonce: options?.hashedNonce });
    // A provider without a prepared result behaves as if the user had cancelled.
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
  /**
   * The listener is not called with the current id on registration; it hears only later calls of
   * `changeSubscription`.
   */
  onSubscriptionChange(listener: (userId: string | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The service reports a new subscription. */
  changeSubscription(userId: string | null) {
    // Set before the listeners run, so one that calls `deviceUserId` reads the new id.
    this.userId = userId;
    for (const listener of this.listeners) listener(userId);
  }
}

export class MemoryAppLifecycle implements AppLifecyclePort {
  restarts = 0;
  exits = 0;
  private listeners = new Set<() => void>();
  /**
   * Only counts. Execution carries on after the call, so a test can go on to check what the code
   * did around it; `exit` works the same way.
   */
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
  /**
   * Calls the listeners in the order they registered. None can stop the press from reaching the
   * next, and with no listener nothing happens.
   */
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

/** A map that keeps what it was told: the camera, the markers by id, the lines and the style. */
export class MemoryMapHandle implements MapHandle {
  camera: CameraPosition;
  /**
   * Moves asked for after creation, in order; the initial camera is not among them.
   */
  readonly cameraMoves: (CameraPosition | { bounds: LatLngBounds; padding: number })[] = [];
  markers = new Map<string, MapMarker>();
  /** Every `setMarkers` call, in order, as lists of ids. */
  readonly markerUpdates: string[][] = [];
  polylines: readonly MapPolyline[] = [];
  style: MapStyle | null;
  disposed = false;

  constructor(
    readonly container: HTMLElement,
    options: MapOptions,
  ) {
    this.camera = options.initialCamera;
    this.style = options.style ?? null;
  }
  animateCamera(camera: CameraPosition) {
    this.camera = camera;
    this.cameraMoves.push(camera);
  }
  moveCameraToBounds(bounds: LatLngBounds, padding: number) {
    // Only logged. No camera is worked out from the bounds, so `camera` keeps its previous value
    // and a test has to look at `cameraMoves` for this kind of move.
    this.cameraMoves.push({ bounds, padding });
  }
  setMarkers(markers: readonly MapMarker[]) {
    // Replaces the whole set rather than merging, so a marker left out of the list is gone. If two
    // markers share an id, the later one wins here while `markerUpdates` still lists the id twice.
    this.markers = new Map(markers.map((marker) => [marker.id, marker]));
    this.markerUpdates.push(markers.map((marker) => marker.id));
  }
  setPolylines(polylines: readonly MapPolyline[]) {
    this.polylines = polylines;
  }
  setStyle(style: MapStyle) {
    this.style = style;
  }
  dispose() {
    // Sets a flag and nothing else: the markers, lines and camera stay readable, so a test can
    // inspect a map after its view has closed.
    this.disposed = true;
  }
  /** The user taps the marker. */
  tap(id: string) {
    const marker = this.markers.get(id);
    if (!marker) throw new Error(`No marker "${id}" on the map`);
    // Uses the marker from the latest `setMarkers`, hence its current callback. A marker without
    // `onTap` ignores the tap.
    marker.onTap?.();
  }
}

export class MemoryMapView implements MapViewPort {
  readonly maps: MemoryMapHandle[] = [];
  /** Its maps need no code of their own to load. */
  async prepare() {}
  async create(container: HTMLElement, options: MapOptions) {
    const map = new MemoryMapHandle(container, options);
    this.maps.push(map);
    return map;
  }
  /** The map created last. */
  get current(): MemoryMapHandle | undefined {
    // Undefined until the first `create`. Disposed maps stay in the list, so this can be one that
    // is already disposed.
    return this.maps[this.maps.length - 1];
  }
}

/**
 * Place services over a small gazetteer. Each place is found by any word of its description;
 * `hold` makes the next autocomplete wait until the test answers it.
 */
export class MemoryPlaces implements PlacesPort {
  readonly places = new Map<string, { description: string; location: PlaceLocation }>();
  readonly autocompleteInputs: string[] = [];
  readonly detailRequests: string[] = [];
  readonly directionRequests: { origin: LatLng; destination: LatLng }[] = [];
  /** What the next directions requests answer; empty means no path. */
  path: LatLng[] = [];
  /** No answer at all from the service (a time-out): every call answers null. */
  unreachable = false;
  /**
   * Indexed by position in `autocompleteInputs`, not by count of held requests, so it may have
   * gaps. If input 0 was answered at once and input 1 was held, the request sits at index 1 and
   * `answerHeld(0)` throws.
   */
  private held: Deferred<PlacePrediction[] | null>[] = [];
  private holdNext = 0;

  add(placeId: string, description: string, latitude: number, longitude: number): this {
    this.places.set(placeId, { description, location: { latitude, longitude } });
    return this;
  }
  /** The next `count` autocomplete requests wait for `answerHeld`. */
  hold(count = 1) {
    // Adds to what is still pending: `hold()` followed by `hold(2)` makes the next three requests
    // wait.
    this.holdNext += count;
  }
  /** Answers the held request at `index` (in the order they were made). */
  answerHeld(index: number, answer?: PlacePrediction[] | null) {
    const request = this.held[index];
    if (!request) throw new Error(`No held autocomplete request #${index}`);
    // Leaving `answer` out gives the normal suggestions for the original input, computed from the
    // places known now. An explicit null is passed on as null, meaning no answer from the service,
    // which is why the test is for undefined and not `??`.
    request.resolve(answer === undefined ? this.suggest(this.autocompleteInputs[index] ?? '') : answer);
  }
  suggest(input: string): PlacePrediction[] {
    // Matching is a case-insensitive substring search on the trimmed input: " PAUL " finds "Av.
    // Paulista". An empty or blank input matches every place, because every string includes ''.
    const wanted = input.trim().toLowerCase();
    return [...this.places]
      .filter(([, place]) => place.description.toLowerCase().includes(wanted))
      .map(([placeId, place]) => ({ description: place.description, placeId }));
  }
  async autocomplete(input: string) {
    this.autocompleteInputs.push(input);
    // Comes before the `unreachable` check, so a held request waits even while the service is
    // unreachable, and its result is whatever `answerHeld` supplies.
    if (this.holdNext > 0) {
      this.holdNext--;
      const request = deferred<PlacePrediction[] | null>();
      // The input was pushed just above, so length minus one is this request's own index, the
      // number a test passes to `answerHeld`.
      this.held[this.autocompleteInputs.length - 1] = request;
      return request.promise;
    }
    return this.unreachable ? null : this.suggest(input);
  }
  async details(placeId: string) {
    this.detailRequests.push(placeId);
    if (this.unreachable) return null;
    // An unknown id also gives null, the same answer as an unreachable service.
    return this.places.get(placeId)?.location ?? null;
  }
  async directions(origin: LatLng, destination: LatLng) {
    this.directionRequests.push({ origin, destination });
    // Unlike the other two calls, an unreachable service gives an empty list here, which the
    // caller cannot tell from "no path". Otherwise the list is copied, so a caller can change it
    // without altering `path`.
    return this.unreachable ? [] : [...this.path];
  }
}

export class MemoryFiles implements FilesPort {
  /**
   * Paths are plain keys compared as exact text. No directory has to exist first, and writing to a
   * path again replaces its blob.
   */
  readonly files = new Map<string, Blob>();
  async temporaryDirectory() {
    return '/tmp';
  }
  async documentsDirectory() {
    return '/documents';
  }
  async writeFile(path: string, data: Blob) {
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const file = this.files.get(path);
    // A blob is truthy even when it holds no bytes, so an empty file is returned and only a
    // missing one throws.
    if (!file) throw new FileNotFoundError(path);
    return file;
  }
  async deleteFile(path: string) {
    // Deleting a path that is not there passes without an error.
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async playableUrl(path: string) {
    if (!this.files.has(path)) throw new FileNotFoundError(path);
    return `memory:${path}`;
  }
}

export class MemoryImagePicker implements ImagePickerPort {
  /** Answers of successive picks (null: the user cancelled); the last one repeats. */
  answers: (File | null)[] = [null];
  readonly calls: { source: ImageSource; options: PickImageOptions }[] = [];
  async pickImage(source: ImageSource, options: PickImageOptions = {}) {
    this.calls.push({ source, options });
    // The `??` covers an emptied list, which then acts as a cancelled pick.
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? null;
  }
}

export class MemoryHaptics implements HapticsPort {
  readonly felt: HapticKind[] = [];
  async feedback(kind: HapticKind) {
    this.felt.push(kind);
  }
}

export class MemoryAudioRecorder implements AudioRecorder {
  /**
   * Doubles as the running flag: non-null exactly while a recording is under way.
   */
  path: string | null = null;
  options: AudioRecordingOptions | undefined;
  disposed = false;
  readonly started: string[] = [];
  constructor(
    private readonly port: MemoryAudioRecorderPort,
    readonly format: AudioRecordingFormat,
  ) {}
  async start(path: string, options?: AudioRecordingOptions) {
    // Read from the port at each start, so a test can set or clear it after the recorder was
    // created. A failed start leaves `path` and `started` untouched.
    if (this.port.startError) throw this.port.startError;
    if (this.path) throw new Error('A recording is already running.');
    this.path = path;
    this.options = options;
    this.started.push(path);
  }
  async stop() {
    const path = this.path;
    if (!path) return null;
    // Cleared before the write is awaited, so a second `stop` made meanwhile returns null instead
    // of writing the file twice.
    this.path = null;
    // The text content names the path, so a test can tell recordings apart. The blob's type comes
    // from the recorder's format, and the player port later uses that type to decide whether it
    // can play the file.
    await this.port.files.writeFile(path, new Blob([`recording of ${path}`], { type: this.format.mimeType }));
    return path;
  }
  async isRecording() {
    return this.path !== null;
  }
  dispose() {
    // Drops a running recording without writing it; a `stop` after this returns null.
    this.path = null;
    this.disposed = true;
  }
}

export class MemoryAudioRecorderPort implements AudioRecorderPort {
  format: AudioRecordingFormat = { mimeType: 'audio/webm', extension: 'webm' };
  /** Makes every start fail, as a microphone that cannot be opened. */
  startError: Error | null = null;
  readonly recorders: MemoryAudioRecorder[] = [];
  constructor(readonly files: FilesPort) {}
  createRecorder() {
    // The format is handed over at creation, so changing `format` later affects only recorders
    // created afterwards.
    const recorder = new MemoryAudioRecorder(this, this.format);
    this.recorders.push(recorder);
    return recorder;
  }
}

export class MemoryAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  positionMs = 0;
  source: AudioSource | null = null;
  durationMs = 0;
  disposed = false;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  constructor(private readonly port: MemoryAudioPlayerPort) {}
  /**
   * Stops and rewinds first, then asks the port for the length. State listeners hear 'stopped' if
   * the player was in another state, but the rewind to 0 is not reported to position listeners.
   */
  async setSource(source: AudioSource) {
    this.setState('stopped');
    this.positionMs = 0;
    this.source = source;
    const duration = await this.port.durationOf(source);
    if (duration === null) {
      // A refused source is forgotten, so a following `play` throws instead of playing something
      // that has no length.
      this.source = null;
      throw new AudioSourceError(`Cannot play ${audioSourceKey(source)}`);
    }
    this.durationMs = duration;
    return duration;
  }
  /**
   * Does not rewind. After 'completed' the position is still at the end, so the next `advance`
   * completes again at once unless a `seek` or `stop` comes first.
   */
  async play() {
    if (!this.source) throw new Error('No source to play.');
    this.setState('playing');
  }
  pause() {
    // Only a playing player can pause; a stopped or completed one keeps its state.
    if (this.state === 'playing') this.setState('paused');
  }
  stop() {
    this.setState('stopped');
    // Runs after the state change, so listeners hear 'stopped' before position 0. The position is
    // reported even if it was already 0.
    this.moveTo(0);
  }
  seek(positionMs: number) {
    // Taken as given, with no limit at the duration; the state does not change.
    this.moveTo(positionMs);
  }
  onStateChange(listener: (state: AudioPlayerState) => void) {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }
  onPosition(listener: (positionMs: number) => void) {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
    // Clearing both sets silences the player: later calls still change its fields, but listeners
    // registered before get nothing.
    this.stateListeners.clear();
    this.positionListeners.clear();
  }
  /** Playback moves on by `ms`; reaching the end completes it. */
  advance(ms: number) {
    // The position is capped at the duration and reported before completion. With a duration of
    // 3000 and a position of 2500, `advance(1000)` reports 3000 and then 'completed'. The state is
    // not consulted, so a test should call `play` first.
    this.moveTo(Math.min(this.durationMs, this.positionMs + ms));
    if (this.positionMs >= this.durationMs) this.setState('completed');
  }
  private moveTo(positionMs: number) {
    this.positionMs = positionMs;
    // Loops over a copy, so a listener that unsubscribes itself or another during the call does
    // not disturb this round.
    for (const listener of [...this.positionListeners]) listener(positionMs);
  }
  private setState(state: AudioPlayerState) {
    // Setting the state it already has is not an event, so listeners hear only real changes.
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

export class MemoryAudioPlayerPort implements AudioPlayerPort {
  /** Durations (ms) of the sources by `audioSourceKey`; null marks one the player refuses. */
  readonly catalog = new Map<string, number | null>();
  /** Duration of a file of the files port that the catalog does not name. */
  defaultFileDurationMs = 3_000;
  /** Media types of files the player refuses, as a browser refuses AMR. */
  readonly unplayableTypes = new Set<string>(['audio/3gpp', 'audio/amr']);
  readonly players: MemoryAudioPlayer[] = [];
  constructor(private readonly files: FilesPort) {}
  createPlayer() {
    const player = new MemoryAudioPlayer(this);
    this.players.push(player);
    return player;
  }
  /**
   * Asks the catalog first, then falls back to the file store, and answers null for anything that
   * cannot be played. A webm recording made by the memory recorder is not in the catalog, so it
   * gets `defaultFileDurationMs`, 3000 unless changed.
   */
  async durationOf(source: AudioSource): Promise<number | null> {
    const known = this.catalog.get(audioSourceKey(source));
    // Compared with undefined because null is a meaningful entry (refused) and 0 is a valid
    // duration.
    if (known !== undefined) return known;
    // Sources without a path have no file to look up, so they play only if the catalog names them.
    if (!('path' in source)) return null;
    // Any read failure, such as a missing file, becomes null, so `setSource` reports it as a
    // source it cannot play.
    const file = await this.files.readFile(source.path).catch(() => null);
    // The type is matched as exact text, so one with added parameters does not count as
    // unplayable.
    return file && !this.unplayableTypes.has(file.type) ? this.defaultFileDurationMs : null;
  }
}

export class MemoryWifiInfo implements WifiInfoPort {
  /** As the platform reports it, quotes included; null off Wi-Fi. */
  name: string | null = '"SOS_Rodavel"';
  async wifiName() {
    return this.name;
  }
}

/**
 * Narrows each port to its memory class, so a test reaches fields such as `answers` or `calls`
 * without a cast while the whole still fits `PlatformPorts`.
 */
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
  files: MemoryFiles;
  imagePicker: MemoryImagePicker;
  audioRecorder: MemoryAudioRecorderPort;
  audioPlayer: MemoryAudioPlayerPort;
  haptics: MemoryHaptics;
  realtimeDatabase: MemoryRealtimeDatabase;
  authentication: MemoryAuthentication;
  remoteConfig: MemoryRemoteConfig;
  wifiInfo: MemoryWifiInfo;
  mediaDevices: MemoryMediaDevices;
  webRtc: MemoryWebRtc;
  keepAwake: MemoryKeepAwake;
  proximity: MemoryProximity;
  localNotifications: MemoryLocalNotifications;
  rtcEngine: MemoryRtcEngines;
  mapView: MemoryMapView;
  places: MemoryPlaces;
}

export function createMemoryPlatform(): MemoryPlatform {
  // The database refuses everyone until the account a test added has signed in, as the local server does.
  const authentication = new MemoryAuthentication();
  // One store for the platform, the recorder and the player; with separate ones a recorded file
  // could not be found for playback.
  const files = new MemoryFiles();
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
    files,
    imagePicker: new MemoryImagePicker(),
    audioRecorder: new MemoryAudioRecorderPort(files),
    audioPlayer: new MemoryAudioPlayerPort(files),
    haptics: new MemoryHaptics(),
    realtimeDatabase: new MemoryRealtimeDatabase({ authentication }),
    authentication,
    remoteConfig: new MemoryRemoteConfig(),
    wifiInfo: new MemoryWifiInfo(),
    mediaDevices: new MemoryMediaDevices(),
    webRtc: new MemoryWebRtc(),
    keepAwake: new MemoryKeepAwake(),
    proximity: new MemoryProximity(),
    localNotifications: new MemoryLocalNotifications(),
    rtcEngine: new MemoryRtcEngines(),
    mapView: new MemoryMapView(),
    places: new MemoryPlaces(),
  };
}

/** Installs a fresh in-memory platform and returns it for the test to drive. */
export function installMemoryPlatform(): MemoryPlatform {
  const ports = createMemoryPlatform();
  // The object installed is the one returned, not a copy, so what a test sets on its ports is set
  // on the installed instances.
  installPlatform(ports);
  return ports;
}
