/** A point on the map, in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map point with the latitude clamped to −90…90 and the longitude wrapped into −180…180. */
export function latLng(latitude: number, longitude: number): LatLng {
  // Wrapping a longitude already in range would only add rounding errors (−46.63 → −46.629999…).
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** The smallest box that holds every point, whichever lies further north or east. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southwest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northeast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}

/**
 * A marker's picture, decoded or drawn for that marker alone. Its size is in device pixels, as the
 * platforms' map views take marker bitmaps: a 100-pixel pin is drawn 100 physical pixels wide.
 * The map draws it for as long as the marker is on the map; whoever made it keeps it.
 */
export interface MarkerBitmap {
  readonly image: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/**
 * A picture of the application's bundle, a file that never changes, for the map to decode at
 * `width` device pixels (the height in proportion). The map decodes each file once per width and
 * keeps the picture for as long as it lives, however many markers show it and however often they
 * are made anew.
 */
export interface MarkerAsset {
  /** The file's path in the bundle: what the map keeps the decoded picture by, with the width. */
  readonly asset: string;
  readonly bytes: Blob;
  readonly width: number;
}

/** What a marker shows: a picture of its own, or a picture of the bundle the map keeps. */
export type MarkerIcon = MarkerBitmap | MarkerAsset;

export const isMarkerAsset = (icon: MarkerIcon): icon is MarkerAsset => 'asset' in icon;

/** Where on the picture the marker's point lies, as fractions of its width and height. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** The middle of the bottom edge: the tip of a pin. */
export const PIN_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };

export interface MapMarker {
  /** Identity of the marker: a marker with the same id replaces the one before it. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** Default `PIN_ANCHOR`. */
  readonly anchor?: MarkerAnchor;
  /** Shown when the marker is tapped, above the picture (a title and a line of text). */
  readonly infoWindow?: { readonly title: string; readonly snippet?: string };
  /** Name of the marker for screen readers. */
  readonly label?: string;
  readonly onTap?: () => void;
  /**
   * Markers of a higher one are drawn (and tapped) above those of a lower one, wherever they lie;
   * among equals the one lower on the screen is on top. Default 0.
   */
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  /** Width in logical pixels. */
  readonly width: number;
}

/** One rule of a map style: which features, which of their elements, and how they look. */
export interface MapStyleRule {
  /** "all", "road.highway", "water"… */
  readonly featureType: string;
  /** "geometry", "geometry.fill", "labels.text.fill"… */
  readonly elementType: string;
  readonly color?: string;
  readonly visibility?: 'on' | 'off';
}

export type MapStyle = readonly MapStyleRule[];

export interface MapOptions {
  initialCamera: CameraPosition;
  style?: MapStyle;
}

/** A map drawn on the screen. */
export interface MapHandle {
  animateCamera(camera: CameraPosition): void;
  /** Moves the camera so the box fits the map, `padding` logical pixels inside each edge. */
  moveCameraToBounds(bounds: LatLngBounds, padding: number): void;
  /** Replaces the whole set of markers; markers keep their place when their id and picture stay. */
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** Applies what the base map can take of the style; the rules are given in their order. */
  setStyle(style: MapStyle): void;
  /** Takes the map down; the handle does nothing afterwards. */
  dispose(): void;
}

/** The platform's map view facility. */
export interface MapViewPort {
  /** Draws a map inside `container`, which must already be in the page and sized. */
  create(container: HTMLElement, options: MapOptions): Promise<MapHandle>;
}
