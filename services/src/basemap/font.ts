/*
 * Turns the web font of the map labels into a file the rasterizer can load by path. labelFontFile
 * finds the font in the installed package, passes its bytes through woffToOpenType and writes the
 * result over any earlier copy. The conversion works in memory: it reads the table directory,
 * inflates what is compressed and lays the tables out again behind a newly built header.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Unpacks a WOFF 1.0 font into the plain OpenType file the rasterizer reads. The labels use the
 * application's own font, which its package ships only as web fonts.
 */
export function woffToOpenType(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compressed);
    // A table that compression could not shrink is stored as it is, with both lengths equal;
    // inflating it would throw.
    return { tag, checksum, data: compressed === length ? raw : inflateSync(raw) };
  });

  // The header's binary search fields rest on the largest power of two within the table count: 10
  // tables give 8, and from it 128, 3 and 32.
  let power = 1;
  while (power * 2 <= count) power *= 2;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables start at multiples of 4, so one of 5 bytes takes 8, filled up with zeros, while the
    // directory keeps the length 5.
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

export const LABEL_FONT_FAMILY = 'Source Sans Pro';

/** Writes the labels' font into `dir` (once per start) and answers its path. */
export function labelFontFile(dir: string): string {
  const require = createRequire(import.meta.filename);
  const woff = readFileSync(require.resolve('@fontsource/source-sans-pro/files/source-sans-pro-latin-600-normal.woff'));
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'source-sans-pro-600.otf');
  writeFileSync(file, woffToOpenType(woff));
  return file;
}
