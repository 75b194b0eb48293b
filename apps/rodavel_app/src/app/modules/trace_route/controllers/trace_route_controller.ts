import { makeAutoObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { MoneyInput, parseDecimal } from 'tavra_commons/helpers/number_input';
import { boundsOf, latLng, type LatLng, type MapHandle, type MapMarker } from 'tavra_commons/ports/map_view';
import type { PlacePrediction } from 'tavra_commons/ports/places';
import { platform } from 'tavra_commons/ports/platform';
import { deferred, type Deferred } from 'tavra_commons/utils/deferred';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import type { TraceRouteProvider } from '../../../data/providers/trace_route_provider';
import { Concession } from '../../../models/concession';
import type { MapAlert } from '../../../models/map_alert/map_alert';
import { RouteInfo, RouteLocation, TraceRouteResult } from '../../../models/trace_route';
import type { MarkerIcons } from '../../../utils/image_marker_map';
import { createMarkerByType } from '../../map/controllers/alert_markers';

export type TypeTracePin = 'origin' | 'destiny';
export type AddressField = 'origin' | 'destination';

/** The result map's first zoom, on the origin. */
export const RESULT_ZOOM = 14.4746;
/** Space kept around origin and destination when the camera frames them. */
export const RESULT_BOUNDS_PADDING = 20;
export const ROUTE_LINE = { id: 'poly', color: '#002D47', width: 5 } as const;

export const PINS: Record<TypeTracePin | 'toll', string> = {
  origin: 'assets/icons/ic_pin_origin.png',
  destiny: 'assets/icons/ic_pin_destiny.png',
  toll: 'assets/icons/ic_pin_toll.png',
};

export const REQUIRED_MESSAGE = 'Campo é obrigatório';
export const CHOOSE_ORIGIN_MESSAGE = 'Escolha a origem entre as sugestões da lista.';
export const CHOOSE_DESTINATION_MESSAGE = 'Escolha o destino entre as sugestões da lista.';
export const CONSUMPTION_MESSAGE = 'Informe o consumo em km por litro, por exemplo 12,5.';

const logger = getLogger('TraceRouteController');

/** A suggestion chosen for an address field, and where it lies once the place service has said. */
interface Choice {
  readonly description: string;
  readonly placeId: string;
  readonly location: RouteLocation | null;
}

/** Route tracing: the form with its place search, then the map of the trip with its costs. */
export class TraceRouteController {
  // The form, as typed.
  originInput = '';
  destinationInput = '';
  priceInput = '';
  consumptionInput = '';
  /** The address field that has the input focus; a chosen suggestion fills it (the destination when none has). */
  focusedField: AddressField | null = null;

  /** The addresses as shown when the trace was asked for. */
  originText = '';
  destinationText = '';
  private suggestions: PlacePrediction[] = [];
  traceRouteResult: TraceRouteResult = new TraceRouteResult();
  isLoading = false;
  showResult = false;
  private path: LatLng[] = [];
  readonly markers: ObservableMap<string, MapMarker> = observable.map({}, { deep: false });
  originLatLng: LatLng = { latitude: 0, longitude: 0 };
  readonly mapCompleter: Deferred<MapHandle> = deferred<MapHandle>();

  /** The screen opens the sheet of an alert whose pin is tapped. */
  onAlertTapped: ((alert: MapAlert) => void) | null = null;

  private originChoice: Choice | null = null;
  private destinationChoice: Choice | null = null;
  /** Only the newest autocomplete request may fill the suggestions. */
  private searchRequest = 0;

  constructor(
    readonly provider: TraceRouteProvider,
    readonly icons: MarkerIcons,
  ) {
    // The map's pins, its handle and the alert callback are the screen's wiring, not the form's state.
    makeAutoObservable<TraceRouteController, 'suggestions' | 'path' | 'originChoice' | 'destinationChoice' | 'searchRequest'>(this, {
      provider: false,
      icons: false,
      markers: false,
      mapCompleter: false,
      onAlertTapped: false,
      searchRequest: false,
      suggestions: observableRef,
      traceRouteResult: observableRef,
      path: observableRef,
      originLatLng: observableRef,
      originChoice: observableRef,
      destinationChoice: observableRef,
    });
  }

  /** A copy of the suggestions. */
  get predictions(): PlacePrediction[] {
    return [...this.suggestions];
  }

  /** A copy of the route line's points. */
  get polylineCoordinates(): LatLng[] {
    return [...this.path];
  }

  // ---- The form

  setAddressText(field: AddressField, text: string): void {
    if (field === 'origin') this.originInput = text;
    else this.destinationInput = text;
    if (text !== '') void this.autoCompleteSearch(text);
  }

  /** The field's clear icon: empties only that field and the suggestions. */
  clearAddress(field: AddressField): void {
    if (field === 'origin') this.originInput = '';
    else this.destinationInput = '';
    if (this.focusedField === field) this.focusedField = null;
    this.clearPredications();
  }

  setPriceText(text: string): void {
    this.priceInput = MoneyInput.format(text);
  }

  setConsumptionText(text: string): void {
    this.consumptionInput = text;
  }

  setFocusedField(field: AddressField | null): void {
    this.focusedField = field;
  }

  clearPredications(): void {
    // An answer still on its way is for a text the user no longer wants suggestions for.
    this.searchRequest++;
    this.suggestions = [];
  }

  /** A tap on a suggestion fills the focused address field (the destination when none is focused). */
  choosePrediction(prediction: PlacePrediction): void {
    const field: AddressField = this.focusedField === 'origin' ? 'origin' : 'destination';
    const description = prediction.description ?? '';
    runInAction(() => {
      if (field === 'origin') this.originInput = description;
      else this.destinationInput = description;
      this.focusedField = null;
    });
    const placeId = prediction.placeId ?? '';
    if (field === 'origin') void this.setOriginLatLong(placeId, description);
    else void this.setDestinationLatLong(placeId, description);
    this.clearPredications();
  }

  /** The message under each field, or null; an address counts only when it is a chosen suggestion. */
  get formErrors(): Record<'origin' | 'destination' | 'price' | 'consumption', string | null> {
    const address = (text: string, choice: Choice | null, notChosen: string) => {
      if (text.trim() === '') return REQUIRED_MESSAGE;
      return choice?.location && choice.description === text ? null : notChosen;
    };
    const consumption = parseDecimal(this.consumptionInput);
    return {
      origin: address(this.originInput, this.originChoice, CHOOSE_ORIGIN_MESSAGE),
      destination: address(this.destinationInput, this.destinationChoice, CHOOSE_DESTINATION_MESSAGE),
      price: MoneyInput.parse(this.priceInput) === null ? REQUIRED_MESSAGE : null,
      consumption:
        this.consumptionInput.trim() === '' ? REQUIRED_MESSAGE : consumption === null || consumption <= 0 ? CONSUMPTION_MESSAGE : null,
    };
  }

  /**
   * "TRAÇAR ROTA": with every field valid, keeps the addresses as shown and traces the route.
   * Answers false (and sends nothing) when a field still has a message.
   */
  async onTraceRoutePressed(): Promise<boolean> {
    const errors = this.formErrors;
    if (Object.values(errors).some((message) => message !== null)) return false;
    runInAction(() => {
      this.originText = this.originInput;
      this.destinationText = this.destinationInput;
    });
    const routeInfo = new RouteInfo({ priceFuel: MoneyInput.parse(this.priceInput), kmPerLiter: parseDecimal(this.consumptionInput) });
    await this.traceRoute(routeInfo);
    return true;
  }

  // ---- Places

  async autoCompleteSearch(text: string): Promise<void> {
    const request = ++this.searchRequest;
    const answer = await platform().places.autocomplete(text);
    // No answer leaves the suggestions as they were; an answer for an older text is dropped.
    if (answer === null || request !== this.searchRequest) return;
    runInAction(() => (this.suggestions = answer));
  }

  async setOriginLatLong(placeId: string, description = this.originInput): Promise<void> {
    const choice = await this.locate(placeId, description, 'origin');
    if (!choice?.location) return;
    const point = latLng(choice.location.latitude ?? 0, choice.location.longitude ?? 0);
    runInAction(() => (this.originLatLng = point));
    await this.addMarker(point, 'origin');
    await this._getNearAlerts();
  }

  async setDestinationLatLong(placeId: string, description = this.destinationInput): Promise<void> {
    const choice = await this.locate(placeId, description, 'destination');
    if (!choice?.location) return;
    await this.addMarker(latLng(choice.location.latitude ?? 0, choice.location.longitude ?? 0), 'destiny');
  }

  /** The place's coordinates for the field; null when the service gave none or a newer choice was made meanwhile. */
  private async locate(placeId: string, description: string, field: AddressField): Promise<Choice | null> {
    const pending: Choice = { description, placeId, location: null };
    const set = (choice: Choice) =>
      runInAction(() => {
        if (field === 'origin') this.originChoice = choice;
        else this.destinationChoice = choice;
      });
    set(pending);
    const location = await platform().places.details(placeId);
    const current = field === 'origin' ? this.originChoice : this.destinationChoice;
    if (current !== pending || location === null) return null;
    const located: Choice = {
      ...pending,
      location: new RouteLocation({ latitude: location.latitude ?? 0, longitude: location.longitude ?? 0 }),
    };
    set(located);
    return located;
  }

  async addMarker(point: LatLng, type: TypeTracePin): Promise<void> {
    const id = type === 'origin' ? 'origin' : 'destiny';
    const icon = await this.icons.getBitmapDescriptorFromAssetBytes(PINS[type]);
    runInAction(() => this.markers.set(id, { id, position: point, icon, label: type === 'origin' ? 'Origem' : 'Destino' }));
  }

  /** The alerts near the origin get pins of their own, each as soon as it is made. */
  private async _getNearAlerts(): Promise<void> {
    const concessionId = Concession.fromCache()?.id;
    const origin = this.originChoice?.location;
    if (!concessionId || !origin) return;
    await TavraRequestUtils.load(async () => {
      const alerts = await this.provider.getAlerts(concessionId, origin.latitude ?? 0, origin.longitude ?? 0);
      for (const alert of alerts) {
        void createMarkerByType(alert, this.icons, (tapped) => this.onAlertTapped?.(tapped))
          .then((marker) => runInAction(() => this.markers.set(marker.id, marker)))
          .catch((error: unknown) => logger.error(`The pin of "${alert.id ?? ''}" could not be made`, error));
      }
    });
  }

  // ---- The trip

  async traceRoute(routeInfo: RouteInfo): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await TavraRequestUtils.load(
      async () => {
        const origin = this.originChoice?.location ?? null;
        const destination = this.destinationChoice?.location ?? null;
        const result = await this.provider.calculeRoute(routeInfo.copyWith({ source: origin, destination }));
        runInAction(() => (this.traceRouteResult = result));
        await this._addTollPin();
        await this._createPolyline();
        runInAction(() => (this.showResult = true));
        const map = await this.mapCompleter.promise;
        if (origin && destination) {
          map.moveCameraToBounds(boundsOf([toPoint(origin), toPoint(destination)]), RESULT_BOUNDS_PADDING);
        }
      },
      {
        onFinally: () => {
          runInAction(() => (this.isLoading = false));
        },
      },
    );
  }

  /** The toll pins, made side by side: the trace waits for the slowest, not for their sum. */
  private async _addTollPin(): Promise<void> {
    await Promise.all(
      (this.traceRouteResult.tolls ?? []).map(async (toll) => {
        const icon = await this.icons.getBitmapDescriptorFromAssetBytes(PINS.toll);
        const name = toll.name ?? '';
        const marker: MapMarker = {
          id: toll.id ?? `toll@${toll.latitude},${toll.longitude}`,
          position: latLng(toll.latitude ?? 0, toll.longitude ?? 0),
          icon,
          label: `Pedágio ${name}`,
          infoWindow: { title: 'Pedágio', snippet: name },
        };
        runInAction(() => this.markers.set(marker.id, marker));
      }),
    );
  }

  private async _createPolyline(): Promise<void> {
    const origin = this.originChoice?.location;
    const destination = this.destinationChoice?.location;
    if (!origin || !destination) return;
    const points = await platform().places.directions(toPoint(origin), toPoint(destination));
    runInAction(() => (this.path = [...this.path, ...points.map((point) => latLng(point.latitude, point.longitude))]));
  }
}

const toPoint = (location: RouteLocation): LatLng => ({ latitude: location.latitude ?? 0, longitude: location.longitude ?? 0 });
