import L from 'leaflet';
import type { MapMarker, MarkerBitmap } from '../map_view';
import { isMarkerAsset, PIN_ANCHOR } from '../map_view';
import { AssetPictures } from './asset_pictures';
import './leaflet_marker_layer.css';

/** How much of the view's size is drawn beyond each of its edges, so a short drag shows pins already drawn. */
const PADDING = 0.25;
const SVG = 'http://www.w3.org/2000/svg';

interface PlacedMarker {
  spec: MapMarker;
  /** What is drawn: the marker's own picture, or the bundle's picture the layer keeps. */
  picture: MarkerBitmap;
  /** The picture's box, in layer pixels of the zoom the layer was laid out at. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** What screen readers, keyboards and taps reach: a transparent shape over the picture, in the role of a button. */
  readonly target: SVGRectElement;
}

/**
 * The pixel origin the map will have once it shows `center` at `zoom`: the layer pixel of the
 * view's top-left corner then, from the map's public projection and the map pane's current offset.
 */
function pixelOriginAt(map: L.Map, center: L.LatLng, zoom: number): L.Point {
  const paneOffset = map.layerPointToContainerPoint(L.point(0, 0));
  return map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(paneOffset).round();
}

/**
 * Every marker of a map, drawn on one canvas. Hundreds of pins as elements of their own cost the
 * page a style, a layout and a picture each at every change; here only the pins in view are
 * painted, into one picture. Each marker keeps a transparent button over its pin, so taps,
 * keyboards and screen readers find it as before. The buttons are shapes of one SVG picture, in
 * the pins' drawing order: positioned boxes, each stacked by a z-index of its own, cost the
 * compositor a sort of hundreds of layers at every change; shapes have no layout and no layer.
 */
export class MarkerLayer extends L.Layer {
  private readonly placed = new Map<string, PlacedMarker>();
  /** In drawing order: further south (lower on the screen) drawn later, over the pins behind it. */
  private ordered: PlacedMarker[] = [];
  private readonly canvas: HTMLCanvasElement;
  private readonly targets: SVGSVGElement;
  /** The drawn box, in layer pixels, and the pixel origin and zoom it was laid out at. */
  private drawn: L.Bounds | null = null;
  private layoutOrigin: L.Point | null = null;
  private layoutZoom = 0;
  private redrawQueued = false;
  private painted = false;
  /**
   * Whether the pins changed since the canvas was last drawn. A canvas drawn again is handed to the
   * compositor whole (a few megapixels on a phone's screen), so the same pins over the same box are
   * not drawn twice.
   */
  private stale = true;
  /** Set when the map is dragged, cleared when a pointer goes down on a pin: a drag that ends over a pin is no tap. */
  private dragged = false;
  /** The markers last asked for; those whose bundle picture is still being decoded join when it is ready. */
  private wanted: readonly MapMarker[] = [];
  private readonly assets = new AssetPictures(() => this.onAssetDecoded());
  private reapplyQueued = false;
  private onTapped: (marker: MapMarker, picture: MarkerBitmap) => void = () => undefined;

  constructor() {
    super();
    this.canvas = L.DomUtil.create('canvas', 'tv-map-pins__picture leaflet-zoom-animated');
    this.canvas.setAttribute('aria-hidden', 'true');
    this.targets = document.createElementNS(SVG, 'svg');
    this.targets.classList.add('tv-map-pins');
    // A picture's shapes are no buttons to a screen reader: as a group, they are.
    this.targets.setAttribute('role', 'group');
    this.targets.setAttribute('aria-label', 'Marcadores do mapa');
    const targets = this.targets as unknown as HTMLElement;
    L.DomEvent.on(targets, 'pointerdown', () => (this.dragged = false));
    L.DomEvent.on(targets, 'click', (event) => this.onTargetEvent(event as MouseEvent));
    L.DomEvent.on(targets, 'keydown', (event) => this.onTargetKey(event as KeyboardEvent));
  }

  /** Who hears of taps on the markers (the map view opens their info windows). */
  onTap(listener: (marker: MapMarker, picture: MarkerBitmap) => void): this {
    this.onTapped = listener;
    return this;
  }

  get size(): number {
    return this.placed.size;
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('markerPane');
    pane?.append(this.canvas, this.targets);
    this.layOut();
    return this;
  }

  /** The map goes: so do the bundle's pictures it kept. */
  override onRemove(): this {
    this.canvas.remove();
    this.targets.remove();
    this.assets.dispose();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.layOut(),
      zoomend: () => this.layOut(),
      resize: () => this.draw(),
      moveend: () => this.draw(),
      move: () => this.onMove(),
      zoom: () => this.onZoom(),
      zoomanim: (event) => this.onZoomAnimation(event as L.ZoomAnimEvent),
      dragstart: () => (this.dragged = true),
    };
  }

  /**
   * Replaces the set of markers; a marker keeps its button while its id stays. While a bundle
   * picture the new set needs is being decoded, the markers shown stay as they are, and the whole
   * set goes on the map once it is decoded: applied in two steps, a rebuild would cost the map two
   * layouts and two pictures. A marker whose picture cannot be decoded is left out.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    this.wanted = markers;
    this.apply();
  }

  private onAssetDecoded(): void {
    if (this.reapplyQueued) return;
    this.reapplyQueued = true;
    queueMicrotask(() => {
      this.reapplyQueued = false;
      this.apply();
    });
  }

  private pictureOf(spec: MapMarker): MarkerBitmap | null {
    return isMarkerAsset(spec.icon) ? this.assets.picture(spec.icon) : spec.icon;
  }

  private apply(): void {
    let changed = false;
    let decoding = false;
    for (const spec of this.wanted) {
      if (!isMarkerAsset(spec.icon)) continue;
      this.assets.picture(spec.icon);
      decoding ||= this.assets.decoding(spec.icon);
    }
    if (decoding) return;
    const wanted = new Map(this.wanted.map((marker) => [marker.id, marker]));
    for (const [id, placed] of this.placed) {
      if (wanted.has(id)) continue;
      placed.target.remove();
      this.placed.delete(id);
      changed = true;
    }
    for (const spec of wanted.values()) {
      let placed = this.placed.get(spec.id);
      if (placed?.spec === spec) continue;
      const picture = this.pictureOf(spec);
      if (!picture) continue;
      if (!placed) {
        const target = document.createElementNS(SVG, 'rect');
        target.classList.add('tv-map-pin');
        target.setAttribute('role', 'button');
        target.tabIndex = 0;
        target.dataset.id = spec.id;
        placed = { spec, picture, left: 0, top: 0, width: 0, height: 0, target };
        this.placed.set(spec.id, placed);
      }
      changed = true;
      placed.spec = spec;
      placed.picture = picture;
      placed.target.setAttribute('aria-label', spec.label ?? spec.infoWindow?.title ?? '');
      if (this._map) this.place(placed);
    }
    if (!changed) return;
    this.stale = true;
    this.sort();
    this.draw();
  }

  /** Places every marker at the map's current zoom, then draws the view. */
  private layOut(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    this.layoutOrigin = map.getPixelOrigin();
    this.layoutZoom = map.getZoom();
    for (const placed of this.placed.values()) this.place(placed);
    this.sort();
    this.targets.classList.remove('tv-map-pins--zooming');
    this.stale = true;
    this.draw();
  }

  /** Puts the marker's picture and button where its point lies on the map at the laid-out zoom. */
  private place(placed: PlacedMarker): void {
    const { spec } = placed;
    const point = this._map.latLngToLayerPoint([spec.position.latitude, spec.position.longitude]);
    const anchor = spec.anchor ?? PIN_ANCHOR;
    const density = globalThis.devicePixelRatio || 1;
    placed.width = placed.picture.width / density;
    placed.height = placed.picture.height / density;
    placed.left = point.x - anchor.x * placed.width;
    placed.top = point.y - anchor.y * placed.height;
    const { target } = placed;
    target.setAttribute('x', String(placed.left));
    target.setAttribute('y', String(placed.top));
    target.setAttribute('width', String(placed.width));
    target.setAttribute('height', String(placed.height));
  }

  /**
   * Orders the pins as they are drawn and their buttons the same way, so a tap where pins overlap
   * reaches the one on top; only buttons out of place are moved (a moved button loses the focus,
   * which it gets back). The picture of the buttons spans every pin, in layer pixels.
   */
  private sort(): void {
    this.ordered = [...this.placed.values()].sort(
      (a, b) => (a.spec.zIndex ?? 0) - (b.spec.zIndex ?? 0) || a.top + a.height - (b.top + b.height),
    );
    const focused = document.activeElement;
    let next = this.targets.firstElementChild;
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const placed of this.ordered) {
      if (placed.target === next) next = next.nextElementSibling;
      else this.targets.insertBefore(placed.target, next);
      minX = Math.min(minX, placed.left);
      minY = Math.min(minY, placed.top);
      maxX = Math.max(maxX, placed.left + placed.width);
      maxY = Math.max(maxY, placed.top + placed.height);
    }
    if (focused instanceof SVGElement && focused !== document.activeElement && focused.isConnected) focused.focus({ preventScroll: true });
    if (this.ordered.length === 0) [minX, minY, maxX, maxY] = [0, 0, 0, 0];
    const [width, height] = [Math.ceil(maxX - minX), Math.ceil(maxY - minY)];
    this.targets.setAttribute('viewBox', `${minX} ${minY} ${width} ${height}`);
    this.targets.style.cssText = `left:${minX}px;top:${minY}px;width:${width}px;height:${height}px`;
  }

  /** Paints the pins that lie in the view and the padding around it. */
  private draw(): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.layoutOrigin) return;
    this.redrawQueued = false;
    // Nothing drawn and nothing to draw: the map's first frame need not clear a canvas the size of the view.
    if (this.ordered.length === 0 && !this.painted) return;
    this.painted = this.ordered.length > 0;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const max = min.add(size.multiplyBy(1 + 2 * PADDING)).round();
    if (!this.stale && this.drawn?.min?.equals(min) && this.drawn.max?.equals(max)) return;
    this.stale = false;
    this.drawn = L.bounds(min, max);
    const density = globalThis.devicePixelRatio || 1;
    const width = Math.round((max.x - min.x) * density);
    const height = Math.round((max.y - min.y) * density);
    // A new size clears the canvas; the same size is cleared by hand.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${max.x - min.x}px`;
      this.canvas.style.height = `${max.y - min.y}px`;
    }
    L.DomUtil.setPosition(this.canvas, min);
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(density, 0, 0, density, -min.x * density, -min.y * density);
    for (const placed of this.ordered) {
      if (placed.left > max.x || placed.top > max.y || placed.left + placed.width < min.x || placed.top + placed.height < min.y) continue;
      context.drawImage(placed.picture.image, placed.left, placed.top, placed.width, placed.height);
    }
  }

  /** A drag that leaves the drawn box draws again, once a frame, instead of waiting for its end. */
  private onMove(): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.drawn || this.redrawQueued) return;
    const size = map.getSize();
    const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size));
    if (this.drawn.contains(view)) return;
    this.redrawQueued = true;
    L.Util.requestAnimFrame(() => this.draw());
  }

  /** While the zoom changes the picture is scaled with the map, and the buttons wait for its end. */
  private onZoomAnimation(event: L.ZoomAnimEvent): void {
    this.transformFor(event.center, event.zoom);
  }

  private onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.transformFor(map.getCenter(), map.getZoom());
  }

  private transformFor(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.drawn?.min || !this.layoutOrigin) return;
    this.targets.classList.add('tv-map-pins--zooming');
    const scale = map.getZoomScale(zoom, this.layoutZoom);
    const topLeft = this.drawn.min
      .add(this.layoutOrigin)
      .multiplyBy(scale)
      .subtract(pixelOriginAt(map, center, zoom));
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  private markerOf(event: Event): PlacedMarker | undefined {
    const target = event.target instanceof Element ? event.target.closest<SVGElement>('.tv-map-pin') : null;
    return target?.dataset.id === undefined ? undefined : this.placed.get(target.dataset.id);
  }

  private onTargetEvent(event: MouseEvent): void {
    const placed = this.markerOf(event);
    if (!placed) return;
    // The map's own click would close the info window the tap opens.
    L.DomEvent.stopPropagation(event);
    if (this.dragged) return;
    this.onTapped(placed.spec, placed.picture);
  }

  private onTargetKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const placed = this.markerOf(event);
    if (!placed) return;
    event.preventDefault();
    this.onTapped(placed.spec, placed.picture);
  }
}
