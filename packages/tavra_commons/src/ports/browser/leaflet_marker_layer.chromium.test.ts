// @vitest-environment node
// The canvas layer of the map's pins over a real Leaflet map: what it decodes, paints and reports.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture } from '../../testing/page_server';

const here = fileURLToPath(new URL('.', import.meta.url));
const styles = [
  fileURLToPath(new URL('../../../../../node_modules/leaflet/dist/leaflet.css', import.meta.url)),
  `${here}leaflet_marker_layer.css`,
]
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

let fixture: PageFixture;
let page: Page;

beforeAll(async () => {
  fixture = await startPageFixture({
    contents: "export { default as L } from 'leaflet';\nexport { MarkerLayer } from './leaflet_marker_layer';",
    resolveDir: here,
    globalName: 'layer',
    head: `<style>${styles}\nbody{margin:0}#map{width:400px;height:400px}</style><div id="map"></div>`,
  });
}, 60_000);

afterAll(() => fixture?.close());

beforeEach(async () => {
  page = await fixture.openPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 });
  // A map without tiles, its pins in a grid around the centre: 400 of one bundle picture (each
  // marker with an icon object of its own, as a rebuild makes them) and one picture of its own.
  await page.evaluate(async () => {
    const { L, MarkerLayer } = (window as unknown as { layer: Layer }).layer;
    const decodes: number[] = [];
    const decode = window.createImageBitmap.bind(window) as (blob: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
    (window as unknown as { createImageBitmap: typeof decode }).createImageBitmap = (blob, options) => {
      decodes.push(options?.resizeWidth ?? 0);
      return decode(blob, options);
    };
    const filled = (width: number, height: number, colour: string) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas;
    };
    const bytes = await filled(40, 60, '#ff0000').convertToBlob({ type: 'image/png' });
    const own = filled(20, 20, '#0000ff').transferToImageBitmap();
    const map = L.map('map', { center: [0, 0], zoom: 15, zoomSnap: 0, zoomControl: false, attributionControl: false });
    const tapped: string[] = [];
    const layer = new MarkerLayer().onTap((marker) => tapped.push(marker.id));
    layer.addTo(map);
    const markers = Array.from({ length: 400 }, (_, i) => ({
      id: `alert-${i}`,
      position: { latitude: -0.015 + 0.0015 * Math.floor(i / 20), longitude: -0.015 + 0.0015 * (i % 20) },
      icon: { asset: 'assets/icons/ic_pin_alert.png', bytes, width: 20 },
      label: `Alerta ${i}`,
    }));
    layer.setMarkers([
      ...markers,
      { id: 'own', position: { latitude: 0.004, longitude: 0.004 }, icon: { image: own, width: 20, height: 20 }, label: 'Própria' },
    ]);
    Object.assign(window, { map, pinLayer: layer, tapped, decodes, pinsShown: layer.size });
  });
});

type Layer = typeof import('./leaflet_marker_layer') & { L: typeof import('leaflet') };
type PageState = {
  map: import('leaflet').Map;
  pinLayer: { setMarkers: (markers: unknown[]) => void };
  tapped: string[];
  decodes: number[];
  pinsShown: number;
};

const pins = () => page.locator('.tv-map-pin');

describe('the canvas layer of the pins', () => {
  it('decodes a bundle picture once for all its markers, adds their buttons once it is decoded, and paints them', async () => {
    await expect.poll(() => pins().count()).toBe(401);
    const state = await page.evaluate(() => {
      const { decodes, pinsShown, map } = window as unknown as PageState;
      const canvas = document.querySelector<HTMLCanvasElement>('.tv-map-pins__picture') as HTMLCanvasElement;
      // Alert 210, in the middle of the grid.
      const pin = map.latLngToContainerPoint([0, 0]);
      const box = canvas.getBoundingClientRect();
      // Just above the tip of the first pin: the bundle picture's red.
      const [r, g, b, a] =
        canvas.getContext('2d')?.getImageData(Math.round(pin.x - box.left), Math.round(pin.y - box.top - 5), 1, 1).data ?? [];
      return { decodes, pinsShown, painted: [r, g, b, a] };
    });
    // While the picture was decoded no marker went on, not even the one with a picture of its own:
    // the set goes on the map whole.
    expect(state).toEqual({ decodes: [20], pinsShown: 0, painted: [255, 0, 0, 255] });
  });

  it('reports a tap on a pin, and not a drag of the map that ends over one', async () => {
    await expect.poll(() => pins().count()).toBe(401);
    const pin = page.getByRole('button', { name: 'Alerta 210', exact: true });
    await pin.click();
    const box = await pin.boundingBox();
    if (!box) throw new Error('the pin is not on the screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Down on the pin, away and back: the map is dragged, and the pointer comes up over the pin.
    // The next tap on the pin is one again.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y + 40, { steps: 5 });
    await page.mouse.move(x, y, { steps: 5 });
    // The map may glide on after the release; the taps below are made on the map at rest, or a
    // busy machine presses where the pin was a frame ago.
    await page.evaluate(() => {
      const { map } = window as unknown as PageState;
      Object.assign(window, { atRest: new Promise<void>((resolve) => map.once('moveend', () => resolve())) });
    });
    await page.mouse.up();
    await page.evaluate(() => (window as unknown as { atRest: Promise<void> }).atRest);
    // Chromium sends that click to the map; a web view that sends it to the pin must not open the pin.
    await pin.dispatchEvent('click');
    await pin.click();
    expect(await page.evaluate(() => (window as unknown as PageState).tapped)).toEqual(['alert-210', 'alert-210']);
  });

  it('stacks the buttons as the pins are drawn, and a focused pin keeps the focus when a rebuild restacks it', async () => {
    await expect.poll(() => pins().count()).toBe(401);
    const outcome = await page.evaluate(async () => {
      const { map, pinLayer, tapped } = window as unknown as PageState;
      const square = (colour: string) => {
        const canvas = new OffscreenCanvas(40, 40);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.fillStyle = colour;
        context.fillRect(0, 0, 40, 40);
        return { image: canvas.transferToImageBitmap(), width: 40, height: 40 };
      };
      const [north, south] = [
        { latitude: 0.0001, longitude: 0 },
        { latitude: 0, longitude: 0.0001 },
      ];
      const a = { id: 'a', position: north, icon: square('#ff0000'), label: 'A' };
      const b = { id: 'b', position: south, icon: square('#0000ff'), label: 'B' };
      // Where the two overlap, just above the tip of the northern one.
      const tip = map.latLngToContainerPoint([north.latitude, north.longitude]);
      const box = map.getContainer().getBoundingClientRect();
      const reached = () => document.elementFromPoint(box.left + tip.x + 2, box.top + tip.y - 2)?.getAttribute('aria-label');
      pinLayer.setMarkers([b, a]);
      const first = reached();
      (document.querySelector('.tv-map-pin[aria-label="B"]') as SVGElement).focus();
      // The southern pin moves north of the other: it is drawn first now, under it.
      pinLayer.setMarkers([{ ...b, position: { latitude: 0.0002, longitude: 0.0001 } }, a]);
      const second = reached();
      const focused = document.activeElement?.getAttribute('aria-label');
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      return { first, second, focused, tapped };
    });
    expect(outcome).toEqual({ first: 'B', second: 'A', focused: 'B', tapped: ['b'] });
  });

  it('scales its picture with a zoom to where the map will be, after the map has been panned', async () => {
    await expect.poll(() => pins().count()).toBe(401);
    const outcome = await page.evaluate(async () => {
      const { map } = window as unknown as PageState;
      map.panBy([70, -40], { animate: false });
      await new Promise((resolve) => setTimeout(resolve, 50));
      const canvas = document.querySelector<HTMLCanvasElement>('.tv-map-pins__picture') as HTMLCanvasElement;
      const { L } = (window as unknown as { layer: Layer }).layer;
      const drawnAt = L.DomUtil.getPosition(canvas);
      const originBefore = map.getPixelOrigin();
      const zoomBefore = map.getZoom();
      let during = '';
      map.once('zoomanim', () => (during = canvas.style.transform));
      const ended = new Promise((resolve) => map.once('zoomend', resolve));
      map.setZoom(zoomBefore + 1, { animate: true });
      await ended;
      const scale = map.getZoomScale(map.getZoom(), zoomBefore);
      const expected = drawnAt.add(originBefore).multiplyBy(scale).subtract(map.getPixelOrigin());
      return { during, expected: `translate3d(${expected.x}px, ${expected.y}px, 0px) scale(${scale})` };
    });
    expect(outcome.during).toBe(outcome.expected);
  });
});
