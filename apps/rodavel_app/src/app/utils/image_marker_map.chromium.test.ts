// @vitest-environment node
// The pins are drawn on a real canvas: their pixels are checked in Chromium.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture } from 'tavra_commons/testing/page_server';

/**
 * The directory of this test, from which the bundle's './image_marker_map' is resolved.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Five levels up from `utils` is the repository root, so moving this test to another depth breaks
 * this path and the photo's below.
 */
const commons = fileURLToPath(new URL('../../../../../packages/tavra_commons/src', import.meta.url));

/**
 * Read while the module loads, so an unreadable photo fails the whole suite before a test starts.
 */
const photoFile = readFileSync(fileURLToPath(new URL('../../../../../services/media/poi/cafe.png', import.meta.url)));
/** Requests the server has had for each photo. */
const photoRequests = new Map<string, number>();

/**
 * One server and bundle serve the whole suite; `page` is replaced before each test.
 */
let fixture: PageFixture;
let origin: string;
let page: Page;

beforeAll(async () => {
  // The bundle's exports are reached inside the page as `window.pins`, so `globalName` and the
  // `Pins` type have to change together with `contents`.
  fixture = await startPageFixture({
    contents:
      "export { ImageMarkerMap } from './image_marker_map';\nexport { installPlatform } from 'tavra_commons/ports/platform';\nexport { AssetPictures } from 'tavra_commons/ports/browser/asset_pictures';",
    resolveDir: here,
    globalName: 'pins',
    alias: { tavra_commons: commons },
    // Returning true claims the request, even when nothing was written: that is how "/never.png"
    // is left hanging. False leaves the path, "/missing.png" among them, to the fixture.
    route: (path, _request, response) => {
      // Counted before answering, so a path's first request sees 1. "/flaky.png" therefore gets
      // the broken body at 1 and the real photo from 2 on.
      const asked = (photoRequests.get(path) ?? 0) + 1;
      photoRequests.set(path, asked);
      // "/flaky.png" fails once, then answers; "/never.png" never answers.
      if (path === '/photo.png' || (path === '/flaky.png' && asked > 1)) {
        // With `no-store` the browser's HTTP cache cannot answer a repeat, so a count of one
        // request proves that the pins' own cache was used.
        response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(photoFile);
      } else if (path === '/broken.png' || path === '/flaky.png') {
        // The status is 200 and the type is an image, so the download passes its `response.ok`
        // check and the failure comes from decoding.
        response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end('not a picture');
      } else if (path !== '/never.png') {
        return false;
      }
      return true;
    },
  });
  origin = fixture.origin;
}, 60_000);

// When the start-up above fails, `fixture` is still unset; the optional call keeps a second error
// from hiding the first.
afterAll(() => fixture?.close());

beforeEach(async () => {
  // The kept pins, the bundle files and the installed platform live in the page's copy of the
  // modules, while `photoRequests` lives in this process: the tests that count requests clear it
  // themselves.
  page = await fixture.openPage();
});

type Pins = typeof import('./image_marker_map') &
  typeof import('tavra_commons/ports/platform') &
  typeof import('tavra_commons/ports/browser/asset_pictures');
type Rgba = [number, number, number, number];

/**
 * `width` and `height` are measured on the bitmap, `declared` is what the marker says of itself;
 * the two must agree.
 */
interface DrawnPin {
  width: number;
  height: number;
  declared: number[];
  pixels: Record<string, Rgba>;
}

/** Draws a photo pin of a generated photo (or of `url`) in the page and reads the pixels at `points`. */
function drawPhotoPin(
  points: Record<string, [number, number]>,
  photo: { width: number; height: number } | { url: string },
): Promise<DrawnPin> {
  // The function runs in the browser and cannot see this module's variables, so its inputs go in
  // as an argument. A bitmap could not come back as plain data either, hence the pixels are read
  // there.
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
        // A blob address can be fetched like any other, so the generated photo takes the same path
        // through download, decode and drawing as a served one.
        url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      }
      const pin = await ImageMarkerMap.getMarkerIcon(url);
      const canvas = new OffscreenCanvas(pin.image.width, pin.image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(pin.image, 0, 0);
      const pixels: Record<string, [number, number, number, number]> = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
        pixels[name] = [r ?? 0, g ?? 0, b ?? 0, a ?? 0];
      }
      return { width: pin.image.width, height: pin.image.height, declared: [pin.width, pin.height], pixels };
    },
    { points, photo },
  );
}

/**
 * The margins allow for small colour shifts from scaling, but the pixel has to be fully opaque.
 */
const isMagenta = ([r, g, b, a]: Rgba) => r > 240 && g < 15 && b > 240 && a === 255;
/**
 * Fits both the outline and the body. The outline #009265 is (0, 146, 101); the gradient at y =
 * 140 is about (134, 203, 184), and 203 is still more than 134 + 40.
 */
const isGreenish = ([r, g, b, a]: Rgba) => g > r + 40 && g > b && a === 255;

/**
 * Points sit close to the edges they test. The circle is centred on (60, 60) with radius 57:
 * `left` is about 56 away, so inside, and `squareCorner` about 74, so outside. `outline` falls
 * within the 4-pixel stroke centred near x = 1.7, and `shadow` lies below the tip at y = 170.2,
 * within the ellipse.
 */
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
  // The two photos exercise both sides of the cover scale, the larger of 114 / width and 114 /
  // height. 300×150 shrinks by 0.76 to 228×114 and overflows sideways; 90×400 grows by about 1.27
  // to 114×507 and overflows above and below.
  it.each([
    ['a wide photo', { width: 300, height: 150 }],
    ['a tall photo', { width: 90, height: 400 }],
  ])('is a 120×200 picture with %s filling the circle and nothing of it outside', async (_name, photo) => {
    const pin = await drawPhotoPin(POINTS, photo);
    expect([pin.width, pin.height, pin.declared]).toEqual([120, 200, [120, 200]]);
    const { pixels } = pin;
    for (const name of ['corner', 'topRight', 'bottomLeft', 'beside', 'squareCorner']) expect(pixels[name]?.[3], name).toBe(0);
    for (const name of ['center', 'left', 'right', 'top', 'bottom']) expect(isMagenta(pixels[name] as Rgba), name).toBe(true);
    for (const name of ['body', 'outline']) {
      expect(isMagenta(pixels[name] as Rgba), name).toBe(false);
      expect(isGreenish(pixels[name] as Rgba), name).toBe(true);
    }
    // The shadow: black at about 10 % opacity.
    const shadow = pixels.shadow as Rgba;
    // An alpha of 0.10196 is about 26 of 255, so the bounds of 15 and 40 leave room for rounding.
    expect(shadow.slice(0, 3)).toEqual([0, 0, 0]);
    expect(shadow[3]).toBeGreaterThan(15);
    expect(shadow[3]).toBeLessThan(40);
  });

  it.each([
    ['is not there', '/missing.png'],
    ['is not a picture', '/broken.png'],
  ])('fails, rather than waits, when the photo %s', async (_name, path) => {
    // No points are needed, since the pin is rejected before a pixel could be read.
    await expect(drawPhotoPin({}, { url: `${origin}${path}` })).rejects.toThrow();
  });

  it('gives up on a photo that never arrives', async () => {
    const outcome = await page.evaluate(async (url) => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      // A limit of 300 ms replaces the default ten seconds. Turning the rejection into a word
      // keeps it apart from an error of `evaluate` itself, which would fail the test.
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
      const context = new OffscreenCanvas(pin.image.width, pin.image.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(pin.image, 0, 0);
      return {
        size: [pin.image.width, pin.image.height],
        center: [...context.getImageData(60, 60, 1, 1).data],
        corner: context.getImageData(0, 0, 1, 1).data[3],
      };
    });
    expect(pixels.size).toEqual([120, 200]);
    // The centre shows the body's gradient, where a photo pin shows its photo.
    expect(isGreenish(pixels.center as Rgba)).toBe(true);
    expect(pixels.corner).toBe(0);
  });
});

describe('asset pins', () => {
  // The 400×600 source has a ratio of 2 to 3, so 100 pixels of width give 150 of height and 80
  // give 120. "web" stands for the branch taken by whatever is not Android.
  it.each([
    ['android', 100, 150],
    ['ios', 80, 120],
    ['web', 80, 120],
  ])('on %s are %d pixels wide, the height in proportion, whatever the source size', async (os, width, height) => {
    const size = await page.evaluate(async (os) => {
      const { ImageMarkerMap, AssetPictures, installPlatform } = (window as unknown as { pins: Pins }).pins;
      // The pin's width depends on the operating system alone, so a platform with just that port
      // is enough. It must be installed before the pin is asked for.
      installPlatform({ deviceInfo: { operatingSystem: () => os } } as unknown as Parameters<typeof installPlatform>[0]);
      const canvas = new OffscreenCanvas(400, 600);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 400, 600);
      const asset = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      // This marker holds the file's bytes and a target width, not a decoded picture; the height
      // is known once `AssetPictures` has decoded it.
      const pin = await ImageMarkerMap.getBitmapDescriptorFromAssetBytes(asset);
      const decoded = await new Promise<[number, number]>((resolve) => {
        const pictures = new AssetPictures(() => {
          const picture = pictures.picture(pin);
          if (picture) resolve([picture.image.width, picture.image.height]);
        });
        // The first request starts the decoding; the callback above then asks again and gets the
        // finished picture.
        pictures.picture(pin);
      });
      return { declared: pin.width, decoded };
    }, os);
    expect(size).toEqual({ declared: width, decoded: [width, height] });
  });

  it('fail when their file cannot be read', async () => {
    await expect(
      page.evaluate(
        (url) => (window as unknown as { pins: Pins }).pins.ImageMarkerMap.getBitmapDescriptorFromAssetBytes(url),
        `${origin}/missing.png`,
      ),
    ).rejects.toThrow();
  });
});

describe("a map's kept bundle pictures", () => {
  it('decode each file once per width, for any number of markers made anew, and let them go with the map', async () => {
    const outcome = await page.evaluate(async () => {
      const { AssetPictures } = (window as unknown as { pins: Pins }).pins;
      const decodes: number[] = [];
      // The native function must keep `window` as its receiver, or calling it through a variable
      // throws.
      const decode = window.createImageBitmap.bind(window) as (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;
      (window as unknown as { createImageBitmap: typeof decode }).createImageBitmap = (blob, options) => {
        decodes.push(options.resizeWidth ?? 0);
        return decode(blob, options);
      };
      const canvas = new OffscreenCanvas(40, 60);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 40, 60);
      const bytes = await canvas.convertToBlob({ type: 'image/png' });
      let ready = 0;
      const pictures = new AssetPictures(() => ready++);
      // Every marker of a rebuild brings an icon of its own naming the same file.
      const ask = (width: number) => pictures.picture({ asset: 'assets/icons/pin.png', bytes, width });
      // All 400 requests are made before any decoding can finish, so each one must return null and
      // together they must start a single decode.
      const whileDecoding = Array.from({ length: 400 }, () => ask(80));
      ask(100);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const first = ask(80);
      const same = Array.from({ length: 400 }, () => ask(80)).every((picture) => picture === first);
      const wider = ask(100);
      pictures.dispose();
      let closed: boolean;
      try {
        // Drawing a closed bitmap throws, which reveals whether `dispose` closed it. A picture
        // that never came would throw too; the sizes checked below rule that out.
        new OffscreenCanvas(1, 1).getContext('2d')?.drawImage(first?.image as ImageBitmap, 0, 0);
        closed = false;
      } catch {
        closed = true;
      }
      return {
        whileDecoding: whileDecoding.every((picture) => picture === null),
        decodes,
        ready,
        same,
        sizes: [first?.width, wider?.width],
        closed,
      };
    });
    expect(outcome).toEqual({ whileDecoding: true, decodes: [80, 100], ready: 2, same: true, sizes: [80, 100], closed: true });
  });

  it('leave out a file that cannot be decoded, without failing the others', async () => {
    const outcome = await page.evaluate(async () => {
      const { AssetPictures } = (window as unknown as { pins: Pins }).pins;
      const canvas = new OffscreenCanvas(40, 60);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 40, 60);
      const good = { asset: 'good.png', bytes: await canvas.convertToBlob({ type: 'image/png' }), width: 80 };
      const broken = { asset: 'broken.png', bytes: new Blob(['not a picture'], { type: 'image/png' }), width: 80 };
      const pictures = new AssetPictures(() => undefined);
      // The broken file is asked for first, so its failure has the chance to disturb the good one.
      pictures.picture(broken);
      pictures.picture(good);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { broken: pictures.picture(broken), good: pictures.picture(good)?.width };
    });
    expect(outcome).toEqual({ broken: null, good: 80 });
  });
});

describe('the pictures behind the pins', () => {
  it("draw a photo's pin once for all its markers, each marker a bitmap of its own", async () => {
    photoRequests.clear();
    const pins = await page.evaluate(async () => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      // The first call stores its promise before any download finishes, so the other eleven join
      // it; the thirteenth, made later, finds the finished pin.
      const made = await Promise.all(Array.from({ length: 12 }, () => ImageMarkerMap.getMarkerIcon('/photo.png')));
      const later = await ImageMarkerMap.getMarkerIcon('/photo.png');
      const all = [...made, later];
      // `own` counts distinct marker objects: each call wraps the shared picture in a new one.
      return { sizes: [...new Set(all.map((pin) => `${pin.image.width}x${pin.image.height}`))], own: new Set(all).size };
    });
    expect(pins).toEqual({ sizes: ['120x200'], own: 13 });
    expect(photoRequests.get('/photo.png')).toBe(1);
  });

  it('keep no failed photo: the next marker tries it again', async () => {
    photoRequests.clear();
    const outcome = await page.evaluate(async () => {
      const { ImageMarkerMap } = (window as unknown as { pins: Pins }).pins;
      const settled = (promise: Promise<unknown>) =>
        promise.then(
          () => 'made',
          () => 'failed',
        );
      // The second attempt has to wait for the first to fail and be dropped from the cache;
      // started together, both would share one failed promise.
      return [await settled(ImageMarkerMap.getMarkerIcon('/flaky.png')), await settled(ImageMarkerMap.getMarkerIcon('/flaky.png'))];
    });
    expect(outcome).toEqual(['failed', 'made']);
    expect(photoRequests.get('/flaky.png')).toBe(2);
  });
});
