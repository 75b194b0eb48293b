import type { MarkerBitmap } from 'tavra_commons/ports/map_view';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { assetPinWidth, loadAsset, loadPhoto, type MarkerIcons } from './image_marker_map';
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
  alive: boolean;
}

/** Workers beside the page's thread; a phone has cores to spare, and more than a few gain nothing. */
export function defaultWorkerCount(): number {
  const cores = globalThis.navigator?.hardwareConcurrency || 2;
  return Math.max(1, Math.min(4, cores - 1));
}

/**
 * The maps' pins, made in workers. Each pin is still decoded or drawn anew for its marker (nothing
 * is kept between markers); the requests of one rebuild leave in one message per worker and the
 * pictures come back in a few. Where workers cannot run, the pins are made on the page.
 */
export class MarkerPictures implements MarkerIcons {
  private slots: Slot[] | null = null;
  private lastId = 0;
  private next = 0;
  private flushQueued = false;

  constructor(
    private readonly spawn: () => Worker,
    private readonly workerCount: number = defaultWorkerCount(),
  ) {}

  async getMarkerIcon(url: string): Promise<MarkerBitmap> {
    return this.make({ kind: 'photo', bytes: await loadPhoto(url) });
  }

  getEmptyMarkerIcon(): Promise<MarkerBitmap> {
    return this.make({ kind: 'empty' });
  }

  async getBitmapDescriptorFromAssetBytes(path: string): Promise<MarkerBitmap> {
    return this.make({ kind: 'asset', bytes: await loadAsset(path), width: assetPinWidth() });
  }

  /**
   * Starts the workers and reads the pins' files while the screen that shows them comes up, so the
   * first pins wait for neither.
   */
  warmUp(assets: readonly string[]): void {
    this.slots ??= this.startWorkers();
    for (const path of assets) loadAsset(path).catch(() => undefined);
  }

  private make(spec: JobSpec): Promise<MarkerBitmap> {
    const job = { ...spec, id: ++this.lastId } as PictureJob;
    const slot = this.pickSlot();
    if (!slot) return makePicture(job);
    return new Promise((resolve, reject) => {
      slot.waiting.set(job.id, { job, resolve, reject });
      slot.queued.push(job);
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

  private pickSlot(): Slot | null {
    this.slots ??= this.startWorkers();
    const alive = this.slots.filter((slot) => slot.alive);
    if (alive.length === 0) return null;
    this.next = (this.next + 1) % alive.length;
    return alive[this.next] ?? null;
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
      const slot: Slot = { worker, waiting: new Map(), queued: [], alive: true };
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
      if ('picture' in result) waiting.resolve(result.picture);
      else waiting.reject(new Error(result.error));
    }
  }

  /** A worker that cannot run (its code failed to load, say) hands its pins back to the page. */
  private lose(slot: Slot, event: ErrorEvent | Event): void {
    logger.warning('A worker of the pins stopped; its pins are made on the page', event instanceof ErrorEvent ? event.message : event.type);
    slot.alive = false;
    slot.worker.terminate();
    slot.queued = [];
    for (const { job, resolve, reject } of slot.waiting.values()) makePicture(job).then(resolve, reject);
    slot.waiting.clear();
  }
}

/** The app's pins, made by the bundle's picture workers. */
export const markerPictures = new MarkerPictures(() => new Worker(new URL('./marker_picture_worker.ts', import.meta.url), { type: 'module', name: 'pins' }));
