/** Media types the upload accepts, with the extension the stored copy gets. */
const ALLOWED: Record<string, { extension: string; matches: (head: Buffer) => boolean }> = {};

const startsWith = (head: Buffer, bytes: readonly number[], offset = 0): boolean =>
  head.length >= offset + bytes.length && bytes.every((byte, i) => head[offset + i] === byte);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const jpeg = (h: Buffer) => startsWith(h, [0xff, 0xd8, 0xff]);
const png = (h: Buffer) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const gif = (h: Buffer) => startsWith(h, ascii('GIF87a')) || startsWith(h, ascii('GIF89a'));
const riff = (form: string) => (h: Buffer) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii(form), 8);
const isoMedia = (h: Buffer) => startsWith(h, ascii('ftyp'), 4);
const heif = (h: Buffer) =>
  isoMedia(h) && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'].includes(h.subarray(8, 12).toString('latin1'));
const ebml = (h: Buffer) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]);
const ogg = (h: Buffer) => startsWith(h, ascii('OggS'));
const pdf = (h: Buffer) => startsWith(h, ascii('%PDF-'));
const mpegAudio = (h: Buffer) =>
  startsWith(h, ascii('ID3')) || (h.length >= 2 && h[0] === 0xff && ((h[1] ?? 0) & 0xe0) === 0xe0);
const adts = (h: Buffer) => h.length >= 2 && h[0] === 0xff && ((h[1] ?? 0) & 0xf6) === 0xf0;
const amr = (h: Buffer) => startsWith(h, ascii('#!AMR'));

function allow(types: string[], extension: string, matches: (head: Buffer) => boolean): void {
  for (const type of types) ALLOWED[type] = { extension, matches };
}

allow(['image/jpeg', 'image/jpg', 'image/pjpeg'], 'jpg', jpeg);
allow(['image/png'], 'png', png);
allow(['image/gif'], 'gif', gif);
allow(['image/webp'], 'webp', riff('WEBP'));
allow(['image/heic', 'image/heif'], 'heic', heif);
allow(['audio/mp4', 'audio/x-m4a', 'audio/m4a'], 'm4a', isoMedia);
allow(['audio/aac', 'audio/x-aac'], 'aac', (h) => adts(h) || isoMedia(h));
allow(['audio/mpeg', 'audio/mp3'], 'mp3', mpegAudio);
allow(['audio/wav', 'audio/x-wav', 'audio/wave'], 'wav', riff('WAVE'));
allow(['audio/ogg', 'audio/opus'], 'ogg', ogg);
allow(['audio/webm'], 'webm', ebml);
allow(['audio/amr'], 'amr', amr);
allow(['audio/3gpp', 'video/3gpp'], '3gp', isoMedia);
allow(['video/mp4'], 'mp4', isoMedia);
allow(['video/quicktime'], 'mov', (h) => isoMedia(h) || startsWith(h, ascii('moov'), 4) || startsWith(h, ascii('wide'), 4));
allow(['video/webm'], 'webm', ebml);
allow(['application/pdf'], 'pdf', pdf);

export interface CheckedType {
  contentType: string;
  extension: string;
}

export type TypeCheck = { ok: true; type: CheckedType } | { ok: false; reason: 'not-allowed' | 'mismatch' };

/** Checks the declared media type against the list, then the content's first bytes against the type. */
export function checkFileType(declared: string, content: Buffer): TypeCheck {
  const contentType = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  const entry = ALLOWED[contentType];
  if (!entry) return { ok: false, reason: 'not-allowed' };
  if (!entry.matches(content.subarray(0, 32))) return { ok: false, reason: 'mismatch' };
  return { ok: true, type: { contentType, extension: entry.extension } };
}
