import type { MapHandle, MapOptions, MapViewPort } from '../map_view';
import type { BaseMapSettings } from './leaflet_map_view';

/** The base map the local services draw, when a deployment names no tile server of its own. */
export const DEFAULT_MAP_TILES_URL = 'basemap/tiles/{z}/{x}/{y}{r}.png';

/**
 * Maps of the browser and the native shells, drawn by Leaflet. Leaflet and its styles are loaded
 * with the first map, so they stay out of the code the main screen needs.
 */
export class BrowserMapView implements MapViewPort {
  private readonly baseMap: BaseMapSettings;

  constructor(baseMap: Partial<BaseMapSettings> = {}) {
    // A relative address is taken from the page's own, as the backend's addresses are.
    const tilesUrl = baseMap.tilesUrl || DEFAULT_MAP_TILES_URL;
    this.baseMap = {
      ...baseMap,
      tilesUrl: /^[a-z][a-z0-9+.-]*:/i.test(tilesUrl)
        ? tilesUrl
        : decodeURI(new URL(tilesUrl, globalThis.location?.href ?? 'http://127.0.0.1/').href),
    };
  }

  get tilesUrl(): string {
    return this.baseMap.tilesUrl;
  }

  /** Leaflet's code and styles, loaded once: a screen may start them before it has a map to show. */
  private leaflet: Promise<typeof import('./leaflet_map_view')> | null = null;

  private loadLeaflet(): Promise<typeof import('./leaflet_map_view')> {
    this.leaflet ??= import('./leaflet_map_view').catch((error: unknown) => {
      // A failed load (a dropped link) is tried again by the next map.
      this.leaflet = null;
      throw error;
    });
    return this.leaflet;
  }

  async prepare(): Promise<void> {
    await this.loadLeaflet().catch(() => undefined);
  }

  async create(container: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const { createLeafletMap } = await this.loadLeaflet();
    return createLeafletMap(container, options, this.baseMap);
  }
}
