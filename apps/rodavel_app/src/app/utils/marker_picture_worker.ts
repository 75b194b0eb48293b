/// <reference lib="webworker" />
// Makes marker pictures off the page's thread: decoding and drawing 500 pins there would hold up
// everything the map does. Finished pictures go back in batches, each moved, not copied.
import { makePicture, type PictureJob, type PictureResult } from './marker_picture_jobs';

declare const self: DedicatedWorkerGlobalScope;

/** Pictures finished within this time travel back together: one message instead of hundreds. */
const BATCH_MS = 8;

let outbox: PictureResult[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  flushTimer = null;
  const batch = outbox;
  outbox = [];
  self.postMessage(batch, batch.flatMap((result) => ('picture' in result ? [result.picture.image] : [])));
}

function send(result: PictureResult): void {
  outbox.push(result);
  flushTimer ??= setTimeout(flush, BATCH_MS);
}

// A thread's first drawing sets up the drawing machinery, which takes a good part of a second on a
// slow phone: done as the worker starts, while the screen still waits for its position and alerts,
// it is over before the first pin is asked for. The picture itself is thrown away.
if (typeof OffscreenCanvas !== 'undefined') {
  const canvas = new OffscreenCanvas(1, 1);
  canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
  canvas.transferToImageBitmap().close();
}

self.onmessage = (event: MessageEvent<PictureJob[]>) => {
  // Side by side: a photo that is slow to arrive holds up no other pin.
  for (const job of event.data) {
    makePicture(job).then(
      (picture) => send({ id: job.id, picture }),
      (error: unknown) => send({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
    );
  }
};
