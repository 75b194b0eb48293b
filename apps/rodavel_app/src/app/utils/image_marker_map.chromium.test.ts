// @vitest-environment node
// The pins are drawn on a real canvas: their pixels are checked in Chromium.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from 'tavra_commons/testing/chromium';

const here = fileURLToPath(new URL('.', import.meta.url));
const commons = fileURLToPath(new URL('../../../../../packages/tavra_commons/src', import.meta.url));

let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: "export { ImageMarkerMap } from './image_marker_map';\nexport { installPlatform } from 'tavra_commons/ports/platform';",
      resolveDir: here,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'pins',
    target: 'es2022',
    alias: { tavra_commons: commons },
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/pins.js') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    if (path === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><script src="/pins.js"></script>');
    if (path === '/broken.png') return void response.writeHead(200, { 'Content-Type': 'image/png' }).end('not a picture');
    if (path === '/never.png') return; // a photo server that never answers
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${origin}/`);
});

type Pins = typeof import('./image_marker_map') & typeof import('tavra_commons/ports/platform');
type Rgba = [number, number, number, number];

interface DrawnPin {
  width: number;
  height: number;
  type: string;
  pixels: Record<string, Rgba>;
}

/** Draws a photo pin of a generated photo (or of `url`) in the page and reads the pixels at `points`. */
function drawPhotoPin(points: Record<string, [number, number]>, photo: { width: number; height: number } | { url: string }): Promise<DrawnPin> {
  return page.evaluate(
    async ({ points, photo }) => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      let url: string;
      if ('url' in photo) {
        url = photo.url;
      } else {
        // A magenta photo: any magenta pixel on the pin is the photo's.
        const canvas = new OffscreenCanvas(photo.width, photo.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.fillStyle = '#ff00ff';
        context.fillRect(0, 0, photo.width, photo.height);
        url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      }
      const pin = await ImageMarkerMap.getMarkerIcon(url);
      const decoded = await createImageBitmap(pin.png);
      const canvas = new OffscreenCanvas(decoded.width, decoded.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(decoded, 0, 0);
      const pixels: Record<string, [number, number, number, number]> = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
        pixels[name] = [r ?? 0, g ?? 0, b ?? 0, a ?? 0];
      }
      return { width: decoded.width, height: decoded.height, type: pin.png.type, pixels };
    },
    { points, photo },
  );
}

const isMagenta = ([r, g, b, a]: Rgba) => r > 240 && g < 15 && b > 240 && a === 255;
const isGreenish = ([r, g, b, a]: Rgba) => g > r + 40 && g > b && a === 255;

const POINTS: Record<string, [number, number]> = {
  corner: [0, 0],
  topRight: [119, 0],
  bottomLeft: [0, 199],
  beside: [2, 120],
  center: [60, 60],
  // The circle's edge on each side: covered whatever the photo's proportions.
  left: [4, 60],
  right: [115, 60],
  top: [60, 4],
  bottom: [60, 115],
  // Inside the square the photo is drawn into, outside the circle it is cut to (and the pin's head).
  squareCorner: [8, 8],
  body: [60, 140],
  outline: [1, 60],
  shadow: [20, 172],
};

describe('the photo pin', () => {
  it.each([
    ['a wide photo', { width: 300, height: 150 }],
    ['a tall photo', { width: 90, height: 400 }],
  ])('is a 120×200 PNG with %s filling the circle and nothing of it outside', async (_name, photo) => {
    const pin = await drawPhotoPin(POINTS, photo);
    expect([pin.width, pin.height, pin.type]).toEqual([120, 200, 'image/png']);
    const { pixels } = pin;
    for (const name of ['corner', 'topRight', 'bottomLeft', 'beside', 'squareCorner']) expect(pixels[name]?.[3], name).toBe(0);
    for (const name of ['center', 'left', 'right', 'top', 'bottom']) expect(isMagenta(pixels[name] as Rgba), name).toBe(true);
    for (const name of ['body', 'outline']) {
      expect(isMagenta(pixels[name] as Rgba), name).toBe(false);
      expect(isGreenish(pixels[name] as Rgba), name).toBe(true);
    }
    // The shadow: black at about 10 % opacity.
    const shadow = pixels.shadow as Rgba;
    expect(shadow.slice(0, 3)).toEqual([0, 0, 0]);
    expect(shadow[3]).toBeGreaterThan(15);
    expect(shadow[3]).toBeLessThan(40);
  });

  it.each([
    ['is not there', '/missing.png'],
    ['is not a picture', '/broken.png'],
  ])('fails, rather than waits, when the photo %s', async (_name, path) => {
    await expect(drawPhotoPin({}, { url: `${origin}${path}` })).rejects.toThrow();
  });

  it('gives up on a photo that never arrives', async () => {
    const outcome = await page.evaluate(async (url) => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      return ImageMarkerMap.getImageFromUrl(url, 300).then(
        () => 'loaded',
        () => 'failed',
      );
    }, `${origin}/never.png`);
    expect(outcome).toBe('failed');
  });

  it('without a photo is the same pin with an empty head', async () => {
    const pixels = await page.evaluate(async () => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      const pin = await ImageMarkerMap.getEmptyMarkerIcon();
      const decoded = await createImageBitmap(pin.png);
      const context = new OffscreenCanvas(decoded.width, decoded.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(decoded, 0, 0);
      return { size: [decoded.width, decoded.height], center: [...context.getImageData(60, 60, 1, 1).data], corner: context.getImageData(0, 0, 1, 1).data[3] };
    });
    expect(pixels.size).toEqual([120, 200]);
    expect(isGreenish(pixels.center as Rgba)).toBe(true);
    expect(pixels.corner).toBe(0);
  });
});

describe('asset pins', () => {
  it.each([
    ['android', 100, 150],
    ['ios', 80, 120],
    ['web', 80, 120],
  ])('on %s are %d pixels wide, the height in proportion, whatever the source size', async (os, width, height) => {
    const size = await page.evaluate(async (os) => {
      const { ImageMarkerMap, installPlatform } = (window as unknown as { pins: Pins }).pins;
      installPlatform({ deviceInfo: { operatingSystem: () => os } } as unknown as Parameters<typeof installPlatform>[0]);
      const canvas = new OffscreenCanvas(400, 600);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 400, 600);
      const asset = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      const pin = await ImageMarkerMap.getBitmapDescriptorFromAssetBytes(asset);
      const decoded = await createImageBitmap(pin.png);
      return { declared: [pin.width, pin.height], decoded: [decoded.width, decoded.height], type: pin.png.type };
    }, os);
    expect(size).toEqual({ declared: [width, height], decoded: [width, height], type: 'image/png' });
  });
});
