import { makeAutoObservable, observable, observableRef, reaction, runInAction, type ObservableMap } from 'mobx';
import { withTimeout } from 'tavra_commons/helpers/timeout';
import { distanceInMetres, type GeoPosition } from 'tavra_commons/ports/geolocation';
import { latLng, type LatLng, type MapHandle, type MapMarker } from 'tavra_commons/ports/map_view';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import type { MapProvider } from '../../../data/providers/map_provider';
import { CategoryMap, type MapAlert } from '../../../models/map_alert/map_alert';
import { Concession } from '../../../models/concession';
import type { MarkerIcons } from '../../../utils/image_marker_map';
import { alertMarkerId, createMarkerByType } from './alert_markers';

/** Zoom of the road map's camera. */
export const MAP_ZOOM = 15.4746;
/** The alerts are fetched again each time the user has moved this far. */
export const ALERTS_DISTANCE_FILTER_M = 300;
/** After this long without a first position the tab says why instead of loading for ever. */
export const FIRST_FIX_TIMEOUT_MS = 20_000;
/**
 * How long the pins of a rebuild that are ready wait for the rest (photos still downloading) before
 * they go on the map. Together they cost the map one layout and one picture; each arriving apart,
 * another of each. A photo later than this holds the others back no longer.
 */
export const PINS_HAND_OVER_MS = 500;

export const CURRENT_LOCATION_MARKER = 'current_location';
export const CURRENT_LOCATION_PIN = 'assets/icons/ic_pin_current_location.png';

export const LOCATION_PERMISSION_NAME = 'localização';
export const LOCATION_OFF_MESSAGE = 'A localização do aparelho está desligada. Ligue-a para ver o mapa da rodovia.';
export const NO_FIX_MESSAGE = 'Não foi possível encontrar a sua posição. Verifique se a localização está ligada e tente novamente.';

const logger = getLogger('MapController');

const toPoint = (position: GeoPosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });

export interface MapControllerOptions {
  firstFixTimeoutMs?: number;
  pinsHandOverMs?: number;
}

/** The road map tab: the user's position, the alerts around it, the filter and the pins. */
export class MapController {
  currentPosition: LatLng | null = null;
  alerts: MapAlert[] = [];
  isLocationGranted = true;
  selectedCategory: CategoryMap = new CategoryMap();
  isLoadingMap = true;
  /** Why the first position could not be had; the tab shows it with a retry. */
  locationFailure: string | null = null;
  /** The pins on the map, by id: the user's own and one per alert. */
  readonly markers: ObservableMap<string, MapMarker> = observable.map({}, { deep: false });

  positionSubscription: (() => void) | null = null;
  /** The map on the screen, while there is one. */
  mapHandle: MapHandle | null = null;

  private categoryList: CategoryMap[] = [];
  private pendingRequests = 0;
  private readonly firstFixTimeoutMs: number;
  private readonly pinsHandOverMs: number;
  private readonly workers: (() => void)[] = [];
  private locationAsk: Promise<boolean> | null = null;
  /** Each alert request and each pin rebuild has a number: only the newest may change what is shown. */
  private alertsRequest = 0;
  private markersRebuild = 0;
  private userMarkerBuild = 0;

  constructor(
    readonly provider: MapProvider,
    options: MapControllerOptions = {},
  ) {
    this.firstFixTimeoutMs = options.firstFixTimeoutMs ?? FIRST_FIX_TIMEOUT_MS;
    this.pinsHandOverMs = options.pinsHandOverMs ?? PINS_HAND_OVER_MS;
    // The pins (an observable map of their own), the map's handle, the position stream and the
    // request numbers are the screen's wiring and bookkeeping, not state the tab draws from.
    makeAutoObservable<
      MapController,
      | 'categoryList'
      | 'firstFixTimeoutMs'
      | 'pinsHandOverMs'
      | 'workers'
      | 'locationAsk'
      | 'alertsRequest'
      | 'markersRebuild'
      | 'userMarkerBuild'
    >(this, {
      provider: false,
      markers: false,
      positionSubscription: false,
      mapHandle: false,
      firstFixTimeoutMs: false,
      pinsHandOverMs: false,
      workers: false,
      locationAsk: false,
      alertsRequest: false,
      markersRebuild: false,
      userMarkerBuild: false,
      currentPosition: observableRef,
      alerts: observableRef,
      selectedCategory: observableRef,
      categoryList: observableRef,
    });
  }

  /** A backend request of the map is running (the thin progress bar). */
  get isLoading(): boolean {
    return this.pendingRequests > 0;
  }

  /** A copy of the filter's categories. */
  get categories(): CategoryMap[] {
    return [...this.categoryList];
  }

  async onInit(): Promise<void> {
    await this.checkLocationPermission();
    this.workers.push(
      reaction(
        () => this.isLocationGranted,
        (granted) => {
          if (granted) void this.initMap();
        },
      ),
      reaction(
        () => this.selectedCategory,
        () => {
          runInAction(() => (this.alerts = []));
          void this._getCurrentLocationByAddress();
        },
      ),
    );
  }

  onClose(): void {
    for (const stop of this.workers.splice(0)) stop();
    this.stopTracking();
    this.markersRebuild++;
  }

  /** The screen's start: a first position, the alerts around it, the categories. */
  async initMap(): Promise<void> {
    await this._getCurrentLocation();
    await this._getCurrentLocationByAddress();
    await this._getCategories();
  }

  async checkLocationPermission(): Promise<void> {
    const granted = await this.askLocationPermission();
    runInAction(() => (this.isLocationGranted = granted));
  }

  setSelectedCategory(category: CategoryMap): void {
    this.selectedCategory = category;
  }

  /** Back to every category. */
  clearFilter(): void {
    this.setSelectedCategory(new CategoryMap());
  }

  /**
   * Keeps `markers` in step with the position and the alerts for as long as the screen shows them:
   * the user's pin follows the position; every change of the alerts replaces all the alert pins,
   * made one after the other in list order. Returns the function that stops it.
   */
  followMarkers(icons: MarkerIcons, onTapAlert: (alert: MapAlert) => void): () => void {
    runInAction(() => this.markers.clear());
    const stops = [
      reaction(
        () => this.currentPosition,
        (position) => {
          if (position) void this.putUserMarker(position, icons);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => this.alerts,
        (alerts) => void this.rebuildAlertMarkers(alerts, icons, onTapAlert),
        { fireImmediately: true },
      ),
    ];
    return () => {
      for (const stop of stops) stop();
      this.markersRebuild++;
      this.userMarkerBuild++;
    };
  }

  /**
   * One permission question at a time: the tab's start and the controller's own check may ask
   * together, and two settings dialogs on top of each other would be one too many. The answer is
   * kept, so a permission taken back in the system settings brings the permission view again.
   */
  private askLocationPermission(): Promise<boolean> {
    this.locationAsk ??= TavraPermission.isPermissionGranted(LOCATION_PERMISSION_NAME, 'location').finally(() => {
      this.locationAsk = null;
    });
    return this.locationAsk;
  }

  private async _getCurrentLocation(): Promise<void> {
    const granted = await this.askLocationPermission();
    runInAction(() => (this.isLocationGranted = granted));
    if (!granted) return;
    this.beginRequest();
    runInAction(() => {
      this.isLoadingMap = true;
      this.locationFailure = null;
    });
    const { geolocation } = platform();
    try {
      const fix = await withTimeout(geolocation.getCurrentPosition(), this.firstFixTimeoutMs, 'The first position');
      runInAction(() => {
        this.currentPosition = toPoint(fix);
        this.isLoadingMap = false;
      });
      this.startTracking();
    } catch (error) {
      logger.warning('No first position', error);
      const serviceOn = await geolocation.isLocationServiceEnabled().catch(() => true);
      runInAction(() => (this.locationFailure = serviceOn ? NO_FIX_MESSAGE : LOCATION_OFF_MESSAGE));
    } finally {
      this.endRequest();
    }
  }

  private startTracking(): void {
    this.stopTracking();
    this.positionSubscription = platform().geolocation.watchPosition(
      { highAccuracy: true, distanceFilter: ALERTS_DISTANCE_FILTER_M },
      (position) => this.onPosition(position),
      (error) => logger.warning('The position stream failed', error),
    );
  }

  private stopTracking(): void {
    this.positionSubscription?.();
    this.positionSubscription = null;
  }

  private onPosition(position: GeoPosition | null | undefined): void {
    if (!position) return;
    // A stream reports where it starts, which is the fix just taken: only 300 m away is a move.
    const last = this.currentPosition;
    if (last && distanceInMetres(last, position) < ALERTS_DISTANCE_FILTER_M) return;
    const point = toPoint(position);
    runInAction(() => (this.currentPosition = point));
    this.mapHandle?.animateCamera({ target: point, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
    void this._getCurrentLocationByAddress();
  }

  /**
   * The alerts around the position. Reloads overlap (positions, filter changes): an answer that
   * arrives after a newer request was made is dropped, so older pins never replace newer ones.
   */
  private async _getCurrentLocationByAddress(): Promise<void> {
    const position = this.currentPosition;
    if (!position) return;
    const request = ++this.alertsRequest;
    const categoryId = this.selectedCategory.id;
    this.beginRequest();
    await TavraRequestUtils.load(
      async () => {
        const alerts = await this.provider.getAlerts(position.latitude, position.longitude, Concession.fromCache()?.id ?? '', categoryId);
        if (request !== this.alertsRequest) return;
        runInAction(() => (this.alerts = alerts));
      },
      { onFinally: () => this.endRequest() },
    );
  }

  private async _getCategories(): Promise<void> {
    this.beginRequest();
    await TavraRequestUtils.load(
      async () => {
        const categories = await this.provider.getCategories(Concession.fromCache()?.id ?? '');
        runInAction(() => (this.categoryList = categories));
      },
      { onFinally: () => this.endRequest() },
    );
  }

  private async putUserMarker(position: LatLng, icons: MarkerIcons): Promise<void> {
    const build = ++this.userMarkerBuild;
    try {
      const icon = await icons.getBitmapDescriptorFromAssetBytes(CURRENT_LOCATION_PIN);
      if (build !== this.userMarkerBuild) return;
      // Above every alert and photo pin: in a dense stretch the user must still find themself.
      const marker: MapMarker = {
        id: CURRENT_LOCATION_MARKER,
        position: latLng(position.latitude, position.longitude),
        icon,
        label: 'Sua localização',
        zIndex: 1,
      };
      runInAction(() => this.markers.set(CURRENT_LOCATION_MARKER, marker));
    } catch (error) {
      logger.error('The pin of the current location could not be made', error);
    }
  }

  /**
   * The pins are made side by side: one after the other, every pin would wait for all the pictures
   * before it, and a photo slow to arrive would hold back every pin after it. They go on the map
   * together once all are made, or those made by then after `pinsHandOverMs` and each later one as
   * it comes. The map stacks pins by where they stand, not by when they came, so the map looks the
   * same; of two alerts with one id the later one in the list is kept.
   */
  private async rebuildAlertMarkers(alerts: readonly MapAlert[], icons: MarkerIcons, onTap: (alert: MapAlert) => void): Promise<void> {
    const rebuild = ++this.markersRebuild;
    runInAction(() => {
      for (const id of [...this.markers.keys()]) if (id !== CURRENT_LOCATION_MARKER) this.markers.delete(id);
    });
    const kept = new Map(alerts.map((alert) => [alertMarkerId(alert), alert]));
    const ready: MapMarker[] = [];
    let waiting = true;
    const handOver = () => {
      // A newer list of alerts has started its own rebuild: this one's pins would mix with it.
      if (rebuild !== this.markersRebuild || ready.length === 0) return;
      runInAction(() => {
        for (const marker of ready.splice(0)) this.markers.set(marker.id, marker);
      });
    };
    const timer = setTimeout(() => {
      waiting = false;
      handOver();
    }, this.pinsHandOverMs);
    try {
      await Promise.all(
        [...kept.values()].map(async (alert) => {
          try {
            ready.push(await createMarkerByType(alert, icons, onTap));
          } catch (error) {
            logger.error(`The pin of "${alert.id ?? ''}" could not be made`, error);
            return;
          }
          if (!waiting) handOver();
        }),
      );
    } finally {
      clearTimeout(timer);
    }
    handOver();
  }

  private beginRequest(): void {
    this.pendingRequests++;
  }

  private endRequest(): void {
    this.pendingRequests--;
  }
}
