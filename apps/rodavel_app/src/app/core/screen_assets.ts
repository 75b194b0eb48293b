/** The list the build writes of every image the screens show (see vite.config.ts). */
export const SCREEN_ASSETS_FILE = 'screen-assets.json';

/** Held for the page's life: a document reuses an image it holds without the network. */
const kept: HTMLImageElement[] = [];

/**
 * Fetches, while the connection lasts, every font face of the style sheets and every image the
 * screens show, so that a screen whose code was prefetched looks the same when it first opens
 * offline. A list that cannot be had (a development server, the connection already gone) leaves
 * the images to load when shown.
 */
export async function prefetchScreenAssets(): Promise<void> {
  document.fonts.forEach((face) => void face.load().catch(() => undefined));
  let images: unknown;
  try {
    const answer = await fetch(SCREEN_ASSETS_FILE);
    if (!answer.ok) return;
    images = await answer.json();
  } catch {
    return;
  }
  if (!Array.isArray(images)) return;
  for (const src of images) {
    if (typeof src !== 'string') continue;
    const image = new Image();
    image.src = src;
    kept.push(image);
  }
}
