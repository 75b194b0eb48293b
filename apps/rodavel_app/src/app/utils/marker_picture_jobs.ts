import type { MarkerBitmap } from 'tavra_commons/ports/map_view';
import { ImageMarkerMap } from './image_marker_map';

/**
 * One marker picture to make. Assets come as the files the page has read; photos as their full
 * address, downloaded where the picture is made, so a photo waits for no other work of the page.
 */
export type PictureJob = { readonly id: number } & (
  | { readonly kind: 'photo'; readonly url: string }
  | { readonly kind: 'empty' }
);

export type PictureResult = { readonly id: number; readonly picture: MarkerBitmap } | { readonly id: number; readonly error: string };

/** Makes the job's picture anew, wherever it runs. */
export function makePicture(job: PictureJob): Promise<MarkerBitmap> {
  switch (job.kind) {
    case 'photo':
      return ImageMarkerMap.getMarkerIcon(job.url);
    case 'empty':
      return ImageMarkerMap.getEmptyMarkerIcon();
  }
}
