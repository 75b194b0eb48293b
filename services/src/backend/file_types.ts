import { fileTypeFromFile } from 'file-type';

/**
 * Media types the upload accepts, with the extension the stored copy gets and the types the
 * file's signature may show for it. Containers are told apart by signature only, so a type is
 * accepted when its signature is one of its container's (an m4a voice note signs as MP4).
 */
const ISO_MEDIA = ['video/mp4', 'audio/mp4', 'audio/x-m4a', 'video/x-m4v', 'video/quicktime', 'video/3gpp', 'video/3gpp2'];
const HEIF = ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence', 'image/avif'];
const MATROSKA = ['video/webm', 'video/matroska'];
const OGG = ['audio/ogg', 'video/ogg', 'audio/opus'];

const ALLOWED: Record<string, { extension: string; signatures: readonly string[] }> = {};

function allow(types: string[], extension: string, signatures: readonly string[]): void {
  for (const type of types) ALLOWED[type] = { extension, signatures };
}

allow(['image/jpeg', 'image/jpg', 'image/pjpeg'], 'jpg', ['image/jpeg']);
allow(['image/png'], 'png', ['image/png', 'image/apng']);
allow(['image/gif'], 'gif', ['image/gif']);
allow(['image/webp'], 'webp', ['image/webp']);
allow(['image/heic', 'image/heif'], 'heic', HEIF);
allow(['audio/mp4', 'audio/x-m4a', 'audio/m4a'], 'm4a', ISO_MEDIA);
allow(['audio/aac', 'audio/x-aac'], 'aac', ['audio/aac', ...ISO_MEDIA]);
allow(['audio/mpeg', 'audio/mp3'], 'mp3', ['audio/mpeg']);
allow(['audio/wav', 'audio/x-wav', 'audio/wave'], 'wav', ['audio/wav']);
allow(['audio/ogg', 'audio/opus'], 'ogg', OGG);
allow(['audio/webm'], 'webm', MATROSKA);
allow(['audio/amr'], 'amr', ['audio/amr']);
allow(['audio/3gpp', 'video/3gpp'], '3gp', ISO_MEDIA);
allow(['video/mp4'], 'mp4', ISO_MEDIA);
allow(['video/quicktime'], 'mov', ISO_MEDIA);
allow(['video/webm'], 'webm', MATROSKA);
allow(['application/pdf'], 'pdf', ['application/pdf']);

export interface CheckedType {
  contentType: string;
  extension: string;
}

export type TypeCheck = { ok: true; type: CheckedType } | { ok: false; reason: 'not-allowed' | 'mismatch' };

function baseType(type: string): string {
  return type.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Whether the declared type is one the upload takes at all, before any byte is read. */
export function isAllowedType(declared: string): boolean {
  return Object.hasOwn(ALLOWED, baseType(declared));
}

/** Checks the declared media type against the list, then the file's signature against the type. */
export async function checkFileType(declared: string, path: string): Promise<TypeCheck> {
  const contentType = baseType(declared);
  const entry = ALLOWED[contentType];
  if (!entry) return { ok: false, reason: 'not-allowed' };
  const detected = await fileTypeFromFile(path);
  if (detected === undefined || !entry.signatures.includes(baseType(detected.mime))) return { ok: false, reason: 'mismatch' };
  return { ok: true, type: { contentType, extension: entry.extension } };
}
