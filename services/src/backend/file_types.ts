import { fileTypeFromFile } from 'file-type';

/**
 * What the upload keeps is decided by the file's content: the declared type (looked up from the
 * file's extension on the phone) only says which kind of file the sender means (image, audio,
 * video, document). A voice note named ".m4a" that holds AMR in 3GPP, as phones record it, is
 * kept as 3GPP audio; Opus in WebM from a browser's recorder as WebM audio.
 */
type Kind = 'image' | 'audio' | 'video' | 'document';

export interface CheckedType {
  contentType: string;
  extension: string;
}

/** For each signature the content may show, what it is kept as for each kind it may be sent as. */
const BY_SIGNATURE: Record<string, Partial<Record<Kind, CheckedType>>> = {};

function signature(mimes: readonly string[], kept: Partial<Record<Kind, CheckedType>>): void {
  for (const mime of mimes) BY_SIGNATURE[mime] = kept;
}

const as = (contentType: string, extension: string): CheckedType => ({ contentType, extension });

signature(['image/jpeg'], { image: as('image/jpeg', 'jpg') });
signature(['image/png', 'image/apng'], { image: as('image/png', 'png') });
signature(['image/gif'], { image: as('image/gif', 'gif') });
signature(['image/webp'], { image: as('image/webp', 'webp') });
signature(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'], { image: as('image/heic', 'heic') });
signature(['image/avif'], { image: as('image/avif', 'avif') });
// MP4 family: AAC voice notes (what Safari records) and videos.
signature(['audio/mp4', 'audio/x-m4a', 'video/mp4', 'video/x-m4v'], { audio: as('audio/mp4', 'm4a'), video: as('video/mp4', 'mp4') });
signature(['video/quicktime'], { audio: as('audio/mp4', 'm4a'), video: as('video/quicktime', 'mov') });
// 3GPP: AMR voice notes of Android phones' recorders.
signature(['video/3gpp', 'video/3gpp2', 'audio/3gpp', 'audio/3gpp2'], { audio: as('audio/3gpp', '3gp'), video: as('video/3gpp', '3gp') });
// WebM (Matroska): Opus voice notes of Chromium's and Firefox's recorders.
signature(['video/webm', 'audio/webm', 'video/matroska', 'video/x-matroska', 'audio/x-matroska'], {
  audio: as('audio/webm', 'webm'),
  video: as('video/webm', 'webm'),
});
signature(['audio/ogg', 'audio/opus', 'video/ogg', 'application/ogg'], { audio: as('audio/ogg', 'ogg'), video: as('video/ogg', 'ogv') });
signature(['audio/mpeg'], { audio: as('audio/mpeg', 'mp3') });
signature(['audio/aac', 'audio/x-aac'], { audio: as('audio/aac', 'aac') });
signature(['audio/wav', 'audio/x-wav', 'audio/vnd.wave'], { audio: as('audio/wav', 'wav') });
signature(['audio/amr'], { audio: as('audio/amr', 'amr') });
signature(['application/pdf'], { document: as('application/pdf', 'pdf') });

/** A declared type names a kind; a generic one (an extension the phone did not know) leaves it to the content. */
function kindOf(type: string): Kind | 'any' | null {
  if (type === 'application/octet-stream') return 'any';
  if (type === 'application/pdf') return 'document';
  const family = type.split('/')[0];
  return family === 'image' || family === 'audio' || family === 'video' ? family : null;
}

export type TypeCheck = { ok: true; type: CheckedType } | { ok: false; reason: 'not-allowed' | 'mismatch' };

function baseType(type: string): string {
  return type.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Whether the declared type is one the upload takes at all, before any byte is read. */
export function isAllowedType(declared: string): boolean {
  return kindOf(baseType(declared)) !== null;
}

/** The declared kind against the list, then the file's signature: what it holds decides how it is kept. */
export async function checkFileType(declared: string, path: string): Promise<TypeCheck> {
  const kind = kindOf(baseType(declared));
  if (kind === null) return { ok: false, reason: 'not-allowed' };
  const detected = await fileTypeFromFile(path);
  const kept = detected === undefined ? undefined : BY_SIGNATURE[baseType(detected.mime)];
  if (kept === undefined) return { ok: false, reason: 'mismatch' };
  const type = kind === 'any' ? (kept.audio ?? kept.image ?? kept.video ?? kept.document) : kept[kind];
  return type === undefined ? { ok: false, reason: 'mismatch' } : { ok: true, type };
}
