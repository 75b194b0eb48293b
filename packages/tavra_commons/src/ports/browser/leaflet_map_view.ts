import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapHandle,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapStyle,
  MarkerBitmap,
} from '../map_view';
import { PIN_ANCHOR } from '../map_view';
import { MarkerLayer } from './leaflet_marker_layer';

export interface BaseMapSettings {
  /** Tile address with {z}, {x}, {y} and, for dense screens, {r} ("@2x"). */
  tilesUrl: string;
  /** Credit the tile server asks to show; none shows no credit line. */
  attribution?: string;
  maxZoom?: number;
}

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * The map view over Leaflet and a raster base map. Marker bitmaps are sized in device pixels (as
 * the platforms' map views take them) and drawn at that size divided by the screen's density.
 * Leaflet neither rotates nor tilts, so bearing and tilt are always 0 and there is no compass.
 */
export class LeafletMap implements MapHandle {
  private readonly map: L.Map;
  private readonly markers = new MarkerLayer();
  private lines: L.Polyline[] = [];
  private readonly resizeObserver: ResizeObserver | null;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapOptions,
    baseMap: BaseMapSettings,
  ) {
    this.map = L.map(container, {
      center: toLeaflet(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      // The camera is placed at the zoom it is given (15.4746), not at the nearest whole level.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      // A fading tile hands the pins' canvas to the compositor again in every frame of its fade.
      fadeAnimation: false,
      attributionControl: Boolean(baseMap.attribution),
      // The user's position is the application's own marker; Leaflet has no location layer of its own to turn off.
    });
    if (baseMap.attribution) this.map.attributionControl.setPrefix(false);
    L.tileLayer(baseMap.tilesUrl, {
      maxZoom: baseMap.maxZoom ?? 20,
      attribution: baseMap.attribution ?? '',
      // Leaflet fills {r} with "@2x" on dense screens.
      detectRetina: false,
    }).addTo(this.map);
    this.markers.onTap((marker, picture) => this.onMarkerTapped(marker, picture)).addTo(this.map);
    container.setAttribute('aria-label', 'Mapa');
    if (options.style) this.setStyle(options.style);
    // The tab body may be laid out again (keyboard, rotation); Leaflet must learn its new size.
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    this.resizeObserver?.observe(container);
  }

  animateCamera(camera: CameraPosition): void {
    if (this.disposed) return;
    this.map.setView(toLeaflet(camera.target), camera.zoom, { animate: true });
  }

  moveCameraToBounds(bounds: LatLngBounds, padding: number): void {
    if (this.disposed) return;
    this.map.fitBounds([toLeaflet(bounds.southwest), toLeaflet(bounds.northeast)], { padding: [padding, padding], animate: true });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    this.markers.setMarkers(markers);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (this.disposed) return;
    for (const line of this.lines) line.remove();
    this.lines = polylines.map((polyline) =>
      L.polyline(polyline.points.map(toLeaflet), {
        color: polyline.color,
        weight: polyline.width,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
      }).addTo(this.map),
    );
  }

  /**
   * Raster tiles come with their colours drawn in; what the map itself can take is the land colour
   * behind the tiles, seen while they load and beyond the region they cover.
   */
  setStyle(style: MapStyle): void {
    const land = style.find((rule) => rule.featureType === 'all' && rule.elementType === 'geometry' && rule.color);
    if (land?.color) this.container.style.background = land.color;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resizeObserver?.disconnect();
    this.map.remove();
  }

  /** How many markers are on the map (read by the benchmark and the scenarios through the page). */
  get markerCount(): number {
    return this.markers.size;
  }

  /** A tap opens the marker's info window, above the middle of its picture's top edge, and tells the marker. */
  private onMarkerTapped(marker: MapMarker, picture: MarkerBitmap): void {
    if (marker.infoWindow) {
      const density = globalThis.devicePixelRatio || 1;
      const anchor = marker.anchor ?? PIN_ANCHOR;
      const width = picture.width / density;
      const height = picture.height / density;
      L.popup({ closeButton: false, autoPan: true, offset: [(0.5 - anchor.x) * width, 7 - anchor.y * height] })
        .setLatLng(toLeaflet(marker.position))
        .setContent(popupContent(marker.infoWindow))
        .openOn(this.map);
    }
    marker.onTap?.();
  }
}

function popupContent(info: { title: string; snippet?: string }): HTMLElement {
  const box = document.createElement('div');
  box.className = 'tv-map-info';
  const title = document.createElement('strong');
  title.className = 'tv-map-info__title';
  title.textContent = info.title;
  box.append(title);
  if (info.snippet) {
    const snippet = document.createElement('span');
    snippet.className = 'tv-map-info__snippet';
    snippet.textContent = info.snippet;
    box.append(document.createElement('br'), snippet);
  }
  return box;
}

/** Draws a Leaflet map into the container. */
export function createLeafletMap(container: HTMLElement, options: MapOptions, baseMap: BaseMapSettings): MapHandle {
  return new LeafletMap(container, options, baseMap);
}
