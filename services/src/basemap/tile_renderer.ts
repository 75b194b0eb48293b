/*
 * Draws the region's map as square tiles: first as SVG text, then as PNG bytes. When the module
 * loads, the geography is projected once to world pixels at zoom 0, each line or area with its
 * bounding box. tileSvg scales those shapes by 2 ** z, skips what lies far from the tile and
 * paints the rest from the ground up to the labels. TileRenderer rasterises that SVG and keeps the
 * results in a bounded cache. Town labels are chosen per zoom, not per tile, and remembered for
 * the life of the process.
 */
import { Resvg } from '@resvg/resvg-js';
import { pointAlong, polylineLengthKm, type LatLng } from '../geo/geometry';
import { CHANNELS, CITIES, COASTLINE, RIVERS, ROADS, WATER_AREAS } from '../geo/region';
import { LABEL_FONT_FAMILY } from './font';

// The road map's colours: land, roads, water and labels as the map style of the application sets
// them. Only the road casing and the towns' built-up areas, which that style leaves to the map
// service, have colours of their own here.
export const BASE_MAP_COLOURS = {
  land: '#F7F5EA',
  road: '#ffffff',
  roadCasing: '#D8D4C2',
  water: '#abd8f4',
  urban: '#EFECDF',
  labelFill: '#616161',
  labelStroke: '#f5f5f5',
} as const;

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

/** Web Mercator world pixels at zoom 0 (0…256). */
function world(point: LatLng): { x: number; y: number } {
  // At the poles the sine reaches ±1 and the logarithm below becomes infinite, so latitudes are
  // held to the square Mercator world. Latitude 0, longitude 0 lands at 128, 128.
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, point.lat)) * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

interface Shape {
  points: { x: number; y: number }[];
  box: { minX: number; minY: number; maxX: number; maxY: number };
}

/**
 * Projects the points and keeps their bounding box, both in zoom 0 pixels, so one shape serves
 * every zoom after scaling. An empty list gives an inverted, infinite box, which no tile finds
 * visible.
 */
function shape(points: readonly LatLng[]): Shape {
  const projected = points.map(world);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  return { points: projected, box: { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) } };
}

// The sea is the coast closed around the open ocean to the south-east.
const SEA = shape([
  ...COASTLINE,
  { lat: -23.2, lng: -44.0 },
  { lat: -27, lng: -44.0 },
  { lat: -27, lng: -48.5 },
  { lat: -25.0, lng: -48.5 },
]);
const WATER = WATER_AREAS.map(shape);
const RIVER_LINES = RIVERS.map(shape);
/**
 * The width in kilometres is turned into pixels at the latitude of the first point, so a channel
 * needs at least one point.
 */
const CHANNEL_LINES = CHANNELS.map((channel) => ({ line: shape(channel.points), widthKm: channel.widthKm, lat: channel.points[0]!.lat }));
/**
 * A road's code is written halfway along its length; a road with an empty code gets no label.
 */
const ROAD_LINES = ROADS.map((road) => ({
  road,
  line: shape(road.points),
  label: road.code === '' ? null : world(pointAlong(road.points, polylineLengthKm(road.points) / 2)),
}));
// Larger towns claim their label's place first.
const TOWNS = [...CITIES].sort((a, b) => b.urbanKm - a.urbanKm).map((city) => ({ city, at: world(city.position) }));

/** World pixels across one kilometre at a latitude, at zoom 0. */
const pixelsPerKm = (lat: number): number => TILE_SIZE / (40075 * Math.cos((lat * Math.PI) / 180));

const townLabelSize = (z: number): number => (z < 9 ? 11 : z < 12 ? 13 : 15);

/**
 * The towns labelled at a zoom: a label that would overlap a larger town's is left out. Decided for
 * the whole region at once, so every tile agrees on it.
 */
const labelledTowns = new Map<number, Set<string>>();
/**
 * Places labels greedily in the order of TOWNS, the widest built-up area first, and remembers the
 * result for the zoom. Changing that order changes which towns win their place.
 */
function townsLabelledAt(z: number): Set<string> {
  const known = labelledTowns.get(z);
  if (known) return known;
  const scale = 2 ** z;
  const size = townLabelSize(z);
  const placed: { x0: number; x1: number; y0: number; y1: number }[] = [];
  const chosen = new Set<string>();
  for (const { city, at } of TOWNS) {
    if (z < 9 && city.urbanKm < 4) continue;
    // Text width is estimated at 0.52 of the font size per character, plus 4 pixels at each end.
    // "Santos" at size 13 gives 6 * 13 * 0.52 / 2 + 4 = 24.28 pixels to each side of the centre.
    const half = (city.cityName.length * size * 0.52) / 2 + 4;
    const box = { x0: at.x * scale - half, x1: at.x * scale + half, y0: at.y * scale - size, y1: at.y * scale + size };
    // A town left out doesn't enter the placed list, so it can't block a smaller one after it.
    // Boxes that merely touch don't count as overlapping.
    if (placed.some((p) => p.x0 < box.x1 && box.x0 < p.x1 && p.y0 < box.y1 && box.y0 < p.y1)) continue;
    placed.push(box);
    chosen.add(city.cityId);
  }
  labelledTowns.set(z, chosen);
  return chosen;
}

/**
 * The ampersand goes first; otherwise the ones written by the other two replacements would be
 * escaped again. Quotes stay as they are, so the result fits element text, not attribute values.
 */
const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Grows by 45 % per zoom level above 7 and stops at 14 pixels. Zoom 10 gives 1.2 * 1.45 ** 3,
 * about 3.7; zoom 13 gives about 11.2, and from zoom 14 the cap holds.
 */
function roadWidth(zoom: number): number {
  if (zoom <= 7) return 1.2;
  return Math.min(14, 1.2 * 1.45 ** (zoom - 7));
}

/** The SVG of one tile; everything is drawn in the tile's own pixels, so labels cut at an edge line up with the neighbour. */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // Shapes up to 160 pixels outside the tile are drawn too, so that thick strokes and labels
  // anchored next door still show the part that reaches in.
  const margin = 160;
  const visible = (box: Shape['box']): boolean =>
    box.maxX * scale >= ox - margin &&
    box.minX * scale <= ox + TILE_SIZE + margin &&
    box.maxY * scale >= oy - margin &&
    box.minY * scale <= oy + TILE_SIZE + margin;
  const px = (p: { x: number; y: number }): string => `${(p.x * scale - ox).toFixed(1)},${(p.y * scale - oy).toFixed(1)}`;
  const path = (s: Shape, closed: boolean): string => `M${s.points.map(px).join('L')}${closed ? 'Z' : ''}`;
  const near = (p: { x: number; y: number }): boolean => visible({ minX: p.x, maxX: p.x, minY: p.y, maxY: p.y });

  // SVG paints in document order, so the order of the pushes below is the order of the layers.
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${BASE_MAP_COLOURS.land}"/>`];
  if (z >= 8) {
    for (const { city, at } of TOWNS) {
      // Still in zoom 0 pixels, as visible scales the box itself; the scale is applied to the
      // radius only when the circle is written.
      const radius = city.urbanKm * pixelsPerKm(city.position.lat);
      const reaches = visible({ minX: at.x - radius, maxX: at.x + radius, minY: at.y - radius, maxY: at.y + radius });
      if (reaches)
        parts.push(
          `<circle cx="${(at.x * scale - ox).toFixed(1)}" cy="${(at.y * scale - oy).toFixed(1)}" r="${(radius * scale).toFixed(1)}" fill="${BASE_MAP_COLOURS.urban}"/>`,
        );
    }
  }
  // Water comes after the built-up circles, so a coastal town's circle is covered where it reaches
  // over the sea.
  if (visible(SEA.box)) parts.push(`<path d="${path(SEA, true)}" fill="${BASE_MAP_COLOURS.water}"/>`);
  for (const area of WATER) if (visible(area.box)) parts.push(`<path d="${path(area, true)}" fill="${BASE_MAP_COLOURS.water}"/>`);
  for (const channel of CHANNEL_LINES) {
    // At least one pixel wide, so a narrow channel doesn't vanish at low zooms.
    const w = Math.max(1, channel.widthKm * pixelsPerKm(channel.lat) * scale);
    if (visible(channel.line.box))
      parts.push(
        `<path d="${path(channel.line, false)}" fill="none" stroke="${BASE_MAP_COLOURS.water}" stroke-width="${w.toFixed(1)}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
  }
  const riverWidth = z < 9 ? 0.8 : z < 12 ? 2 : 4;
  for (const river of RIVER_LINES) {
    if (visible(river.box))
      parts.push(
        `<path d="${path(river, false)}" fill="none" stroke="${BASE_MAP_COLOURS.water}" stroke-width="${riverWidth}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
  }

  const width = roadWidth(z);
  const drawn = ROAD_LINES.filter(({ line }) => visible(line.box));
  // All casings are drawn before any fill. With both drawn road by road, the casing of a later
  // road would cut across the white of an earlier one at each junction.
  for (const pass of ['casing', 'fill'] as const) {
    for (const { road, line } of drawn) {
      // Roads without a concession are drawn at 70 % of the width. The casing adds 2 pixels, one
      // showing on each side.
      const w = (road.concessionId === null ? 0.7 : 1) * width;
      const colour = pass === 'casing' ? BASE_MAP_COLOURS.roadCasing : BASE_MAP_COLOURS.road;
      parts.push(
        `<path d="${path(line, false)}" fill="none" stroke="${colour}" stroke-width="${(pass === 'casing' ? w + 2 : w).toFixed(1)}" stroke-linejoin="round" stroke-linecap="round"/>`,
      );
    }
  }

  // The text is centred on its point both ways, which matches the boxes townsLabelledAt compares.
  // Stroking before filling puts the light outline behind the letters.
  const label = (at: { x: number; y: number }, text: string, size: number): string =>
    `<text x="${(at.x * scale - ox).toFixed(1)}" y="${(at.y * scale - oy).toFixed(1)}" font-family="${LABEL_FONT_FAMILY}" font-weight="600" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="${BASE_MAP_COLOURS.labelFill}" stroke="${BASE_MAP_COLOURS.labelStroke}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${escape(text)}</text>`;
  if (z >= 10) {
    for (const { label: at, road } of drawn) if (at !== null && near(at)) parts.push(label(at, road.code, 12));
  }
  if (z >= 7) {
    const labelled = townsLabelledAt(z);
    for (const { city, at } of TOWNS) if (labelled.has(city.cityId) && near(at)) parts.push(label(at, city.cityName, townLabelSize(z)));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`;
}

/** Renders tiles to PNG and keeps the most recent ones, since a map asks for the same tiles again and again. */
export class TileRenderer {
  /**
   * A Map iterates in insertion order, so the first key is the tile unused for longest, provided
   * each hit moves its entry to the end.
   */
  private readonly cache = new Map<string, Buffer>();

  constructor(
    private readonly fontFile: string,
    private readonly capacity = 2000,
  ) {}

  /**
   * Both pixel ratios render the same SVG; ratio 2 merely gives 512 pixels instead of 256, so
   * strokes and labels keep their proportions.
   */
  png(z: number, x: number, y: number, pixelRatio: 1 | 2): Buffer {
    const key = `${z}/${x}/${y}@${pixelRatio}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Setting an existing key would leave it in its old position; deleting it first moves it to
      // the end.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const png = new Resvg(tileSvg(z, x, y), {
      fitTo: { mode: 'width', value: TILE_SIZE * pixelRatio },
      font: { loadSystemFonts: false, fontFiles: [this.fontFile], defaultFontFamily: LABEL_FONT_FAMILY },
    })
      .render()
      .asPng();
    this.cache.set(key, png);
    // One insertion adds at most one entry, so removing one is enough to stay within capacity.
    // With room for two, storing A and B, reading A and storing C drops B.
    if (this.cache.size > this.capacity) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }
}
