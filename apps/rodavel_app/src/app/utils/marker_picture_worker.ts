/// <reference lib="webworker" />
// Makes photo pins off the page's thread: drawing a hundred of them there would hold up everything
// the map does. Finished pictures go back together, each moved, not copied.
import { makePicture, type PictureJob, type PictureResult } from './marker_picture_jobs';

declare const self: DedicatedWorkerGlobalScope;

/**
 * A finished picture waits for the others of its request, so the page gets them in one message
 * and lays them out in one frame: sent one by one, the last few would each cost the page another
 * layout of the map. A photo slow to arrive holds the finished pictures back no longer than this.
 */
const LONGEST_WAIT_MS = 100;

let outbox: PictureResult[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let unfinished = 0;

function flush(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  const batch = outbox;
  outbox = [];
  self.postMessage(batch, batch.flatMap((result) => ('picture' in result ? [result.picture.image] : [])));
}

function send(result: PictureResult): void {
  outbox.push(result);
  unfinished--;
  if (unfinished === 0) flush();
  else flushTimer ??= setTimeout(flush, LONGEST_WAIT_MS);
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
  unfinished += event.data.length;
  // Side by side: a photo that is slow to arrive holds up no other pin.
  for (const job of event.data) {
    makePicture(job).then(
      (picture) => send({ id: job.id, picture }),
      (error: unknown) => send({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
    );
  }
};
