import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TestBackend } from 'tavra_commons/helpers/rest/testing/test_backend';
import type { MarkerAsset, MarkerBitmap, MarkerIcon } from 'tavra_commons/ports/map_view';
import { installMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { BaseCache } from '../app/data/cache/base_cache';
import { Concession } from '../app/models/concession';
import type { MarkerIcons } from '../app/utils/image_marker_map';

/** The concession the road tests choose, as the home tab stores it. */
export const LITORAL = { id: 'concession-litoral', name: 'Rodavel Litoral Paulista' } as const;

export interface RoadSetup {
  ports: MemoryPlatform;
  backend: TestBackend;
  restClient: RestClient;
}

/** In-memory platform, the box store, a small real backend and a REST client pointed at it. */
export async function setUpRoad(options: { concession?: { id: string; name: string } | null } = {}): Promise<RoadSetup> {
  TavraDataCache.reset();
  snackbarQueue.clear();
  const ports = installMemoryPlatform();
  ports.permissions.answers.set('location', ['granted']);
  await BaseCache.initCache();
  const concession = options.concession === undefined ? LITORAL : options.concession;
  if (concession) await Concession.saveConcession(new Concession(concession));
  const backend = await TestBackend.start();
  return { ports, backend, restClient: new RestClient(backend.baseUrl) };
}

/**
 * Pins without a canvas: each bitmap says what it was made of. Photos listed in `failingPhotos`
 * fail as an unreachable photo does; those in `heldPhotos` arrive when their promise settles.
 */
export class MemoryIcons implements MarkerIcons {
  readonly made: string[] = [];
  readonly failingPhotos = new Set<string>();
  readonly heldPhotos = new Map<string, Promise<void>>();

  async getMarkerIcon(url: string): Promise<MarkerBitmap> {
    await this.heldPhotos.get(url);
    if (this.failingPhotos.has(url)) throw new Error(`The photo ${url} could not be loaded`);
    return this.make(`photo:${url}`, 120, 200);
  }
  async getEmptyMarkerIcon(): Promise<MarkerBitmap> {
    return this.make('photo:none', 120, 200);
  }
  async getBitmapDescriptorFromAssetBytes(path: string): Promise<MarkerAsset> {
    this.made.push(`asset:${path}`);
    return { asset: path, bytes: new Blob([]), width: 80 };
  }
  /** What a marker's icon was made of. */
  static source(icon: MarkerIcon | undefined): string | undefined {
    if (icon && 'asset' in icon) return `asset:${icon.asset}`;
    return (icon as (MarkerBitmap & { source?: string }) | undefined)?.source;
  }
  private make(source: string, width: number, height: number): MarkerBitmap {
    this.made.push(source);
    // jsdom draws nothing: a stand-in of the picture, with the size it would have.
    const image = { width, height, close: () => undefined } as unknown as ImageBitmap;
    return Object.assign({ image, width, height }, { source });
  }
}

/** An alert as the backend sends it. */
export function alertJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    establishment: null,
    title: `Alerta ${id}`,
    content: 'Pista interditada no sentido litoral.',
    km: null,
    typeAlert: 1,
    latitude: -23.8,
    longitude: -46.5,
    concession: LITORAL,
    created: 1_700_000_000,
    id,
    ...overrides,
  };
}

/** A point of interest (an alert of type 5) with its establishment. */
export function establishmentAlertJson(id: string, establishment: Record<string, unknown> = {}): Record<string, unknown> {
  return alertJson(id, {
    typeAlert: 5,
    title: 'Posto Serra Verde',
    establishment: {
      open: true,
      name: 'Posto Serra Verde',
      photo: `http://127.0.0.1/media/${id}.png`,
      category: { id: 'cat-fuel', name: 'Postos', image: null },
      cnpj: '12345678000195',
      latitude: -23.81,
      longitude: -46.51,
      km: 'Km 42 Sul',
      openingHours: [{ id: 'h0', open: true, day: 1, fromTo: [{ openTime: '06:00', closeTime: '22:00' }] }],
      fuels: [{ id: 'f1', type: 'Gasolina', value: 5.89 }],
      benefit: { name: 'Café grátis', benefit: 'Na compra de 30 litros', startDate: 1_704_078_000, endDate: 1_735_614_000 },
      concession: LITORAL,
      id: `est-${id}`,
      ...establishment,
    },
  });
}

export const nearPath = (latitude: string, longitude: string) => `api/v1/Alert/Near/${latitude}/${longitude}`;
