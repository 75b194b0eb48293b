/*
 * Checks the base map from two sides: the SVG that tileSvg builds, and the PNG the running service
 * answers with. The drawing tests turn a place and zoom into a tile address with tileOf, then look
 * for text in the SVG or render it and collect the colours that came out. They share one temporary
 * directory, which holds the label font and has to be filled before the first render. The service
 * tests start their own services and go through HTTP.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';
import { LABEL_FONT_FAMILY, labelFontFile } from './font';
import { BASE_MAP_COLOURS, tileSvg } from './tile_renderer';

/**
 * Standard Web Mercator tile numbering, returned as z, x, y so it can be spread into tileSvg.
 * Latitude 0, longitude 0 at zoom 1 gives n = 2, so x = floor(0.5 * 2) = 1 and y = floor(0.5 * 2)
 * = 1.
 */
function tileOf(lat: number, lng: number, z: number): [number, number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

let dir: string;
let font: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'rodavel-basemap-'));
  font = labelFontFile(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Renders with the given font file and no system fonts, so the result doesn't depend on the
 * machine. Colours come back as lower-case hex, which is why the land colour is lower-cased before
 * it is compared.
 */
function pixels(svg: string) {
  const image = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [font], defaultFontFamily: LABEL_FONT_FAMILY } }).render();
  // The native image copies its whole buffer on every read of `pixels`.
  const rgba = image.pixels;
  const at = (x: number, y: number): string => {
    const i = (y * image.width + x) * 4;
    return `#${[...rgba.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  const all = new Set<string>();
  // Every second pixel in both directions is enough for areas and strokes, and reads a quarter of
  // the image.
  for (let y = 0; y < image.height; y += 2) for (let x = 0; x < image.width; x += 2) all.add(at(x, y));
  return { all };
}

describe('base map tiles', () => {
  it.each([
    ['the open sea off Santos', -24.3, -46.2, 10, BASE_MAP_COLOURS.water],
    ['the land far from every road', -21.5, -48.5, 10, BASE_MAP_COLOURS.land.toLowerCase()],
  ])("paint %s in the map style's colour", (_case, lat, lng, z, colour) => {
    const { all } = pixels(tileSvg(...tileOf(lat, lng, z)));
    // Comparing the whole set, not just membership, also proves that nothing else was painted on
    // the tile.
    expect([...all]).toEqual([colour]);
  });

  it("draw the highways white and label the towns with the application's font", () => {
    const svg = tileSvg(...tileOf(-23.9608, -46.3336, 11));
    expect(svg).toContain('>Santos</text>');
    const { all } = pixels(svg);
    expect(all.has(BASE_MAP_COLOURS.road)).toBe(true);
    expect(all.has(BASE_MAP_COLOURS.labelFill)).toBe(true);
  });

  it("draw a town's built-up area in every tile it reaches, not only in the tile of its centre", () => {
    const [z, x, y] = tileOf(-23.1896, -45.8841, 13);
    // The centre tile and its four direct neighbours; the circle has to appear in each, though the
    // town's centre lies in the first alone.
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      expect(tileSvg(z, x + dx, y + dy)).toContain(`fill="${BASE_MAP_COLOURS.urban}"`);
    }
  });

  it("leave out a smaller town's label that would overlap a larger one's", () => {
    const svg = tileSvg(...tileOf(-23.69, -46.59, 9));
    expect(svg).toContain('>São Bernardo do Campo</text>');
    expect(svg).not.toContain('>Diadema</text>');
  });
});

describe('the tile service', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices();
  });
  afterAll(() => services.close());

  const tile = (path: string) => fetch(new URL(`basemap/tiles/${path}`, services.url));

  it.each([
    ['a tile', '', 256],
    ['a tile for dense screens', '@2x', 512],
  ])('serves %s as a PNG of its size', async (_case, suffix, width) => {
    const [z, x, y] = tileOf(-23.9608, -46.3336, 12);
    const response = await tile(`${z}/${x}/${y}${suffix}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, inside the
    // IHDR chunk.
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(width);
  });

  // At zoom 3 the columns run from 0 to 7, so column 8 is the first one outside the world.
  it.each([
    ['a malformed address', '3/x/1.png', 400],
    ['a tile outside the world', '3/8/1.png', 404],
    ['a zoom beyond the deepest', '21/0/0.png', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await tile(path)).status).toBe(status);
  });
});
