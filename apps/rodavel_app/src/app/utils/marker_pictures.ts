import type { MarkerAsset, MarkerBitmap } from 'tavra_commons/ports/map_view';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { ImageMarkerMap, KEPT_PHOTOS, loadAsset, type MarkerIcons } from './image_marker_map';
import { makePicture, type PictureJob, type PictureResult } from './marker_picture_jobs';

const logger = getLogger('MarkerPictures');

type JobSpec = PictureJob extends infer Job ? (Job extends PictureJob ? Omit<Job, 'id'> : never) : never;

interface Waiting {
  readonly job: PictureJob;
  readonly resolve: (picture: MarkerBitmap) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  readonly worker: Worker;
  readonly waiting: Map<number, Waiting>;
  queued: PictureJob[];
  /** The work it has been given and not finished, photo pins counted at their cost. */
  load: number;
  alive: boolean;
}

/** A photo pin (a download the first time, a decode and a drawing) costs about as much as this many empty pins. */
const PHOTO_PIN_COST = 3;

const costOf = (job: PictureJob): number => (job.kind === 'photo' ? PHOTO_PIN_COST : 1);

/**
 * How long the pictures that have arrived wait for more before they go on the map. The workers
 * finish a rebuild's pictures a little apart; handed over as each arrives, the map would lay out
 * its pins once per worker. A photo slow to arrive holds the others back no longer than this.
 */
const HAND_OVER_WAIT_MS = 150;

/**
 * How long asset pins wait at most for the photo pins being made when they are ready: a map's
 * first photos are downloaded too, which takes longer than a rebuild's. Photos that hang are
 * given up later still; the asset pins are not held for them.
 */
const ASSETS_WAIT_MS = 1_000;

/**
 * Workers beside the page's thread. With the asset pins gone from them only the photo pins are left:
 * two finish a rebuild's hundred a good deal sooner than one, four no sooner than two.
 */
export function defaultWorkerCount(): number {
  const cores = globalThis.navigator?.hardwareConcurrency || 2;
  return Math.max(1, Math.min(2, cores - 1));
}

/**
 * The maps' photo pins, made in workers: drawing a hundred of them on the page would hold up
 * everything the map does. Each is still drawn anew for its marker (no picture is kept between
 * markers); the requests of one rebuild leave in one message per worker and the pictures come
 * back together. Where workers cannot run, the pins are made on the page. Asset pins need no
 * worker: the map decodes the bundle's files itself, once, and keeps them.
 */
export class MarkerPictures implements MarkerIcons {
  private slots: Slot[] | null = null;
  private lastId = 0;
  private flushQueued = false;
  /** Which worker downloads and keeps each photo, so a photo is downloaded once. */
  private readonly photoSlots = new Map<string, Slot>();
  private arrived: [Waiting, PictureResult][] = [];
  /** Asset pins ready while photo pins of the same rebuild are still being made: they go on the map together. */
  private readyAssets: (() => void)[] = [];
  private assetsTimer: ReturnType<typeof setTimeout> | null = null;
  private handOverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawn: () => Worker,
    private readonly workerCount: number = defaultWorkerCount(),
  ) {}

  getMarkerIcon(url: string): Promise<MarkerBitmap> {
    // A worker resolves a relative address against its own script's; the page's base is meant.
    const address = new URL(url, globalThis.document?.baseURI ?? globalThis.location?.href).href;
    return this.make({ kind: 'photo', url: address });
  }

  getEmptyMarkerIcon(): Promise<MarkerBitmap> {
    return this.make({ kind: 'empty' });
  }

  /**
   * The asset pin, handed over with the photo pins being made when it is ready (no longer than
   * `ASSETS_WAIT_MS` after): put on the map apart, the asset pins and the photo pins of one
   * rebuild would cost the page two layouts of its buttons instead of one.
   */
  async getBitmapDescriptorFromAssetBytes(path: string): Promise<MarkerAsset> {
    const icon = await ImageMarkerMap.getBitmapDescriptorFromAssetBytes(path);
    if (!this.slots?.some((slot) => slot.waiting.size > 0)) return icon;
    await new Promise<void>((resolve) => {
      this.readyAssets.push(resolve);
      this.assetsTimer ??= setTimeout(() => this.handOver(), ASSETS_WAIT_MS);
    });
    return icon;
  }

  /**
   * Starts the workers and reads the asset pins' files while the screen that shows them comes up,
   * so the first pins wait for neither.
   */
  warmUp(assets: readonly string[]): void {
    this.slots ??= this.startWorkers();
    for (const path of assets) loadAsset(path).catch(() => undefined);
  }

  private make(spec: JobSpec): Promise<MarkerBitmap> {
    const job = { ...spec, id: ++this.lastId } as PictureJob;
    const slot = this.pickSlot(job);
    if (!slot) return makePicture(job);
    return new Promise((resolve, reject) => {
      slot.waiting.set(job.id, { job, resolve, reject });
      slot.queued.push(job);
      slot.load += costOf(job);
      if (!this.flushQueued) {
        this.flushQueued = true;
        queueMicrotask(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushQueued = false;
    for (const slot of this.slots ?? []) {
      if (slot.queued.length === 0 || !slot.alive) continue;
      const jobs = slot.queued;
      slot.queued = [];
      slot.worker.postMessage(jobs);
    }
  }

  /**
   * A photo goes to the worker that has its file; the first pin of a photo, and every other pin,
   * to the worker with the least work, so the workers finish at about the same time.
   */
  private pickSlot(job: PictureJob): Slot | null {
    this.slots ??= this.startWorkers();
    const alive = this.slots.filter((slot) => slot.alive);
    if (alive.length === 0) return null;
    const url = job.kind === 'photo' ? job.url : null;
    const kept = url === null ? undefined : this.photoSlots.get(url);
    if (url !== null && kept?.alive) {
      this.photoSlots.delete(url);
      this.photoSlots.set(url, kept);
      return kept;
    }
    const least = alive.reduce((best, slot) => (slot.load < best.load ? slot : best));
    if (url !== null) {
      this.photoSlots.set(url, least);
      const oldest = this.photoSlots.keys().next().value;
      if (this.photoSlots.size > KEPT_PHOTOS && oldest !== undefined) this.photoSlots.delete(oldest);
    }
    return least;
  }

  private startWorkers(): Slot[] {
    if (typeof Worker === 'undefined') return [];
    const slots: Slot[] = [];
    for (let i = 0; i < this.workerCount; i++) {
      let worker: Worker;
      try {
        worker = this.spawn();
      } catch (error) {
        logger.warning('No worker for the pins; they are made on the page', error);
        break;
      }
      const slot: Slot = { worker, waiting: new Map(), queued: [], load: 0, alive: true };
      worker.onmessage = (event: MessageEvent<PictureResult[]>) => this.receive(slot, event.data);
      worker.onerror = (event) => this.lose(slot, event);
      slots.push(slot);
    }
    return slots;
  }

  private receive(slot: Slot, results: readonly PictureResult[]): void {
    for (const result of results) {
      const waiting = slot.waiting.get(result.id);
      if (!waiting) continue;
      slot.waiting.delete(result.id);
      slot.load -= costOf(waiting.job);
      this.arrived.push([waiting, result]);
    }
    if (this.slots?.every((each) => each.waiting.size === 0)) this.handOver();
    else this.handOverTimer ??= setTimeout(() => this.handOver(), HAND_OVER_WAIT_MS);
  }

  private handOver(): void {
    if (this.handOverTimer !== null) clearTimeout(this.handOverTimer);
    if (this.assetsTimer !== null) clearTimeout(this.assetsTimer);
    this.handOverTimer = null;
    this.assetsTimer = null;
    const arrived = this.arrived;
    this.arrived = [];
    const assets = this.readyAssets;
    this.readyAssets = [];
    for (const resolve of assets) resolve();
    for (const [{ resolve, reject }, result] of arrived) {
      if ('picture' in result) resolve(result.picture);
      else reject(new Error(result.error));
    }
  }

  /** A worker that cannot run (its code failed to load, say) hands its pins back to the page. */
  private lose(slot: Slot, event: ErrorEvent | Event): void {
    logger.warning('A worker of the pins stopped; its pins are made on the page', event instanceof ErrorEvent ? event.message : event.type);
    slot.alive = false;
    slot.worker.terminate();
    slot.queued = [];
    slot.load = 0;
    for (const { job, resolve, reject } of slot.waiting.values()) makePicture(job).then(resolve, reject);
    slot.waiting.clear();
    if (this.slots?.every((each) => each.waiting.size === 0)) this.handOver();
  }
}

/** The app's pins, made by the bundle's picture workers. */
export const markerPictures = new MarkerPictures(() => new Worker(new URL('./marker_picture_worker.ts', import.meta.url), { type: 'module', name: 'pins' }));
