/**
 * The application's own files: the temporary directory (downloads, converted copies) and the
 * documents directory (recordings). Paths are the ones the directories answer joined with "/".
 */
export interface FilesPort {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file's bytes with its media type; rejects with `FileNotFoundError` when there is none. */
  readFile(path: string): Promise<Blob>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address the page's media elements and images load the file from. */
  playableUrl(path: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

const SAFE_NAME_LENGTH = 120;

/**
 * The file name a download is kept under: the last segment of the address, decoded, reduced to
 * plain characters. The name comes from outside (a backend answer), so whatever it holds — "..",
 * encoded slashes, back-slashes, control characters — the result names a file directly inside
 * the directory it is joined to, never a path out of it.
 */
export function downloadFileName(url: string, fallback = `download_${Date.now()}`): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A broken escape stays as written; the filter below makes it harmless.
  }
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-SAFE_NAME_LENGTH);
  return cleaned.length > 0 ? cleaned : fallback;
}

/** A file directly inside `directory`; refuses names that would point anywhere else. */
export function fileInside(directory: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`"${name}" is not a plain file name`);
  }
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MEDIA_TYPES: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  '3gp': 'audio/3gpp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The media type a file's extension names ("" when it names none we know). */
export function mediaTypeOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}
