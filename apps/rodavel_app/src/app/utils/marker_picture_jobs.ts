import type { MarkerBitmap } from 'tavra_commons/ports/map_view';
import { decodeAsset, ImageMarkerMap, photoPinFromFile } from './image_marker_map';

/** One marker picture to make, from the files the page has read: a worker waits on no network. */
export type PictureJob = { readonly id: number } & (
  | { readonly kind: 'asset'; readonly bytes: Blob; readonly width: number }
  | { readonly kind: 'photo'; readonly bytes: Blob }
  | { readonly kind: 'empty' }
);

export type PictureResult = { readonly id: number; readonly picture: MarkerBitmap } | { readonly id: number; readonly error: string };

/** Makes the job's picture anew, wherever it runs. */
export function makePicture(job: PictureJob): Promise<MarkerBitmap> {
  switch (job.kind) {
    case 'asset':
      return decodeAsset(job.bytes, job.width);
    case 'photo':
      return photoPinFromFile(job.bytes);
    case 'empty':
      return ImageMarkerMap.getEmptyMarkerIcon();
  }
}
