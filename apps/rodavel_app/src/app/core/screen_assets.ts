/** The list the build writes of every image the screens show (see vite.config.ts). */
export const SCREEN_ASSETS_FILE = 'screen-assets.json';

/** Held for the page's life: a document reuses an image it holds without the network. */
const kept: HTMLImageElement[] = [];

function fetchImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.fetchPriority = 'low';
    image.onload = image.onerror = () => resolve();
    image.src = src;
    kept.push(image);
  });
}

/**
 * One fetch for every font face of the style sheets and every image the screens show, so that a
 * screen whose code was prefetched looks the same when it first opens offline. A list that cannot
 * be had (a development server, the connection already gone) leaves the images to load when shown.
 */
export async function screenAssetFetches(): Promise<(() => Promise<void>)[]> {
  const fonts: (() => Promise<void>)[] = [];
  document.fonts.forEach((face) => fonts.push(() => face.load().then(() => undefined)));
  let images: unknown;
  try {
    const answer = await fetch(SCREEN_ASSETS_FILE, { priority: 'low' });
    images = answer.ok ? await answer.json() : [];
  } catch {
    images = [];
  }
  const sources = Array.isArray(images) ? images.filter((src): src is string => typeof src === 'string') : [];
  return [...fonts, ...sources.map((src) => () => fetchImage(src))];
}
