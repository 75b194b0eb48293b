import { withTimeout } from 'tavra_commons/helpers/timeout';
import type { MarkerAsset, MarkerBitmap } from 'tavra_commons/ports/map_view';
import { platform } from 'tavra_commons/ports/platform';

/** The photo pin's picture, in pixels. */
export const PHOTO_PIN_WIDTH = 120;
export const PHOTO_PIN_HEIGHT = 200;
/** The circle the photo is cut into: inscribed in the square (3, 3)–(117, 117). */
export const PHOTO_CIRCLE = { x: 60, y: 60, radius: 57 } as const;

/** Asset pins are this wide on Android and on every other platform. */
export const ANDROID_ASSET_PIN_WIDTH = 100;
export const ASSET_PIN_WIDTH = 80;

/** A photo that neither arrives nor fails in this time counts as failed: its pin must not hold the others back. */
export const PHOTO_TIMEOUT_MS = 10_000;

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Point = readonly [number, number];
type PathCommand = readonly ['move' | 'line', Point] | readonly ['curve', Point, Point, Point];

/** The pin's outline: a round head narrowing into its tip at (60, 170.17544). */
const PIN_OUTLINE: readonly PathCommand[] = [
  ['move', [40.616568, 138.66316]],
  ['curve', [36.500232, 132.0414], [31.77744, 125.89754], [27.119892, 119.83894]],
  ['line', [26.943732, 119.60982]],
  ['curve', [22.210596, 113.45298], [17.5524, 107.37684], [13.536516, 100.84772]],
  ['line', [13.53504, 100.84562]],
  ['curve', [5.8940232, 88.46632], [1.7142852, 74.77578], [1.7142852, 60.17544]],
  ['curve', [1.7142852, 27.9092], [27.742524, 1.754386], [60, 1.754386]],
  ['curve', [92.257368, 1.754386], [118.285716, 27.9092], [118.285716, 60.17544]],
  ['curve', [118.285716, 74.77508], [114.106284, 88.4628], [106.383768, 100.83824]],
  ['line', [106.3752, 100.85228]],
  ['curve', [102.36, 107.42246], [97.701948, 113.51964], [92.970516, 119.67438]],
  ['line', [92.5632, 120.20422]],
  ['curve', [87.981948, 126.1628], [83.346516, 132.19158], [79.299084, 138.66106]],
  ['line', [79.298748, 138.66176]],
  ['curve', [75.204, 145.21508], [72.334968, 151.32422], [69.160452, 158.29404]],
  ['line', [69.159084, 158.29684]],
  ['curve', [68.772348, 159.15052], [68.386284, 160.13508], [68.003316, 161.11192]],
  ['curve', [67.836, 161.5386], [67.669368, 161.96386], [67.503432, 162.37614]],
  ['curve', [66.935652, 163.78632], [66.338748, 165.14772], [65.628, 166.34386]],
  ['curve', [64.217832, 168.71754], [62.5368, 170.17544], [60, 170.17544]],
  ['curve', [57.462852, 170.17544], [55.781148, 168.71754], [54.358632, 166.3393]],
  ['curve', [53.641368, 165.14106], [53.036568, 163.7779], [52.455768, 162.36422]],
  ['curve', [52.303884, 161.99474], [52.151316, 161.61578], [51.998052, 161.23508]],
  ['curve', [51.588684, 160.2179], [51.174516, 159.18842], [50.753148, 158.29192]],
  ['curve', [47.655084, 151.30246], [44.704116, 145.20492], [40.616568, 138.66316]],
];

/**
 * The outline as one path object, built the first time: each pin strokes and fills it in two calls
 * instead of replaying fifty commands twice, which was most of the time a hundred photo pins took.
 * It is geometry, not a picture: every pin is still drawn anew from it.
 */
let pinOutline: Path2D | null = null;

function pinOutlinePath(): Path2D {
  if (pinOutline) return pinOutline;
  const path = new Path2D();
  for (const command of PIN_OUTLINE) {
    if (command[0] === 'curve') {
      const [, first, second, end] = command;
      path.bezierCurveTo(first[0], first[1], second[0], second[1], end[0], end[1]);
    } else {
      const [kind, [x, y]] = command;
      if (kind === 'move') path.moveTo(x, y);
      else path.lineTo(x, y);
    }
  }
  path.closePath();
  pinOutline = path;
  return path;
}

/**
 * A canvas off the screen, whose drawing becomes the marker's picture. Workers and recent browsers
 * have OffscreenCanvas, older web views only the element.
 */
function offscreen(width: number, height: number): { context: Canvas2D; picture: () => Promise<ImageBitmap> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    return { context, picture: async () => canvas.transferToImageBitmap() };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing context');
  return { context, picture: () => createImageBitmap(canvas) };
}

/** The pin without its photo: shadow, green outline and gradient body. */
function drawPinBody(context: Canvas2D): void {
  context.fillStyle = 'rgba(0, 0, 0, 0.10196)'; // alpha 26 of 255
  context.beginPath();
  context.ellipse(60, 171.92982, 92.571432 / 2, 35.08772 / 2, 0, 0, Math.PI * 2);
  context.fill();

  const outline = pinOutlinePath();
  context.lineWidth = 4;
  context.strokeStyle = '#009265';
  context.stroke(outline);

  // The fill covers the inner half of the stroke: about 2 pixels of green stay outside the body.
  const gradient = context.createLinearGradient(60, 0, 60, 171.92982);
  gradient.addColorStop(0, '#33A887');
  gradient.addColorStop(1, '#99D3C3');
  context.fillStyle = gradient;
  context.fill(outline);
}

/** Paints the photo so it covers the square, centred, keeping its proportions; the overflow is cut. */
function drawPhotoInCircle(context: Canvas2D, photo: ImageBitmap): void {
  const { x, y, radius } = PHOTO_CIRCLE;
  context.save();
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.closePath();
  context.clip();
  const side = radius * 2;
  const scale = Math.max(side / photo.width, side / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  context.drawImage(photo, x - width / 2, y - height / 2, width, height);
  context.restore();
}

async function fetchImage(url: string, timeoutMs: number): Promise<Blob> {
  // Ahead of the base map's tiles, which share the connections to the same server. The browser's
  // HTTP cache keeps the files as long as their server says (the local services: photos a day,
  // uploads a year); nothing here asks it to skip the cache.
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), priority: 'high', cache: 'default' });
  if (!response.ok) throw new Error(`The picture at ${url} answered ${response.status}`);
  return response.blob();
}

/**
 * The application bundle's files, as bytes. A device reads them from its own package; the web build
 * reads each from the app's address once and keeps its bytes, so a pin does not wait on the network.
 * The map they are drawn on decodes each file once and keeps the picture while it lives.
 */
const bundleFiles = new Map<string, Promise<Blob>>();

export function loadAsset(path: string): Promise<Blob> {
  let file = bundleFiles.get(path);
  if (!file) {
    file = fetchImage(path, PHOTO_TIMEOUT_MS).catch((error: unknown) => {
      bundleFiles.delete(path);
      throw error;
    });
    bundleFiles.set(path, file);
  }
  return file;
}

/** How many photo pins are kept, the newest; the pins of a map seldom show more photos than this. */
export const KEPT_PHOTOS = 64;

/**
 * The finished photo pins, one per photo, kept as a phone's image cache keeps the photos: a hundred
 * pins of seven photos download, decode and draw seven pictures, and a rebuild draws none. Every
 * marker still gets a bitmap of its own; the picture in it is shared, so nobody closes it (a pin
 * pushed out goes with the garbage). A pin whose photo fails is not kept, so the next marker tries
 * again. The files themselves stay in the browser's HTTP cache for as long as their server says.
 */
const photoPins = new Map<string, Promise<ImageBitmap>>();

/** The pin drawn around its photo; a photo that does not come in `PHOTO_TIMEOUT_MS` fails it. */
async function drawPhotoPin(url: string): Promise<ImageBitmap> {
  const photo = await ImageMarkerMap.getImageFromUrl(url);
  try {
    const { context, picture } = offscreen(PHOTO_PIN_WIDTH, PHOTO_PIN_HEIGHT);
    drawPinBody(context);
    drawPhotoInCircle(context, photo);
    return await picture();
  } finally {
    photo.close();
  }
}

function photoPin(url: string): Promise<ImageBitmap> {
  const kept = photoPins.get(url);
  if (kept) {
    photoPins.delete(url);
    photoPins.set(url, kept);
    return kept;
  }
  const pin: Promise<ImageBitmap> = drawPhotoPin(url).catch((error: unknown) => {
    if (photoPins.get(url) === pin) photoPins.delete(url);
    throw error;
  });
  photoPins.set(url, pin);
  const oldest = photoPins.keys().next().value;
  if (photoPins.size > KEPT_PHOTOS && oldest !== undefined) photoPins.delete(oldest);
  return pin;
}

/** The pin with an empty head, drawn once and shared as the photo pins are. */
let emptyPin: Promise<ImageBitmap> | null = null;

function drawEmptyPin(): Promise<ImageBitmap> {
  emptyPin ??= (async () => {
    const { context, picture } = offscreen(PHOTO_PIN_WIDTH, PHOTO_PIN_HEIGHT);
    drawPinBody(context);
    return picture();
  })().catch((error: unknown) => {
    emptyPin = null;
    throw error;
  });
  return emptyPin;
}

/**
 * Reads the bundle files of the asset pins while the screen that shows them comes up, so the first
 * pins do not wait for them.
 */
export function preloadAssets(paths: readonly string[]): void {
  for (const path of paths) loadAsset(path).catch(() => undefined);
}

/** How wide asset pins are on this device. */
export function assetPinWidth(): number {
  return platform().deviceInfo.operatingSystem() === 'android' ? ANDROID_ASSET_PIN_WIDTH : ASSET_PIN_WIDTH;
}

/**
 * Makes the maps' pins anew for every marker: each marker gets a bitmap or an icon of its own. What
 * they are drawn from is kept below: a photo pin's picture, drawn once per photo, and the bundle's
 * decoded pictures, which the map keeps.
 */
export const ImageMarkerMap = {
  /** The pin of a point of interest, with its photo cut into a circle in the pin's head. Fails when the photo does. */
  async getMarkerIcon(url: string): Promise<MarkerBitmap> {
    return { image: await photoPin(url), width: PHOTO_PIN_WIDTH, height: PHOTO_PIN_HEIGHT };
  },

  /** The same pin without a photo, for a point of interest whose photo is missing or cannot be loaded. */
  async getEmptyMarkerIcon(): Promise<MarkerBitmap> {
    return { image: await drawEmptyPin(), width: PHOTO_PIN_WIDTH, height: PHOTO_PIN_HEIGHT };
  },

  /**
   * The first frame of the picture at the address, at its own size, the caller's to close; the
   * file comes from the browser's HTTP cache while its server lets it. A photo that cannot be
   * fetched or decoded, or takes longer than `timeoutMs`, fails.
   */
  getImageFromUrl(url: string, timeoutMs: number = PHOTO_TIMEOUT_MS): Promise<ImageBitmap> {
    // The deadline covers the download and the decode; the download is also cut off when it passes.
    const photo = fetchImage(url, timeoutMs).then((file) => createImageBitmap(file));
    return withTimeout(photo, timeoutMs, `The photo at ${url}`);
  },

  /**
   * The asset's bytes, for the map to decode straight to `width` pixels (the height keeps the
   * proportions), never at full size. The map takes the bytes themselves: a PNG made of a decoded
   * copy would only be decoded again. Fails when the file cannot be read.
   */
  async getBytesFromAsset(path: string, width: number): Promise<MarkerAsset> {
    return { asset: path, bytes: await loadAsset(path), width };
  },

  /** An asset pin: 100 pixels wide on Android, 80 elsewhere. */
  getBitmapDescriptorFromAssetBytes(path: string): Promise<MarkerAsset> {
    return ImageMarkerMap.getBytesFromAsset(path, assetPinWidth());
  },
};

/** What the screens need of the pins; tests give their own. */
export type MarkerIcons = Pick<typeof ImageMarkerMap, 'getMarkerIcon' | 'getEmptyMarkerIcon' | 'getBitmapDescriptorFromAssetBytes'>;
