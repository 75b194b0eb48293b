import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendArea, BackendDeps } from './area';
import { ApiError, messages, ok, tooManyRequests } from './envelope';
import { checkFileType, isAllowedType } from './file_types';
import { LineFullError } from './semaphore';
import { isStorageFailure, storageMessages } from './storage_failure';

/** The disk (or the database) cannot take the file: the sender did nothing wrong and may try later. */
function storageFull(cause: unknown): ApiError {
  return new ApiError(507, storageMessages.full, null, null, { cause, retryAfterS: 60 });
}

export const fileMessages = {
  notMultipart: 'Envie o arquivo como formulário multipart.',
  malformed: 'O formulário de envio está malformado.',
  missingFile: 'Nenhum arquivo enviado no campo "file".',
  tooManyFiles: 'Envie apenas um arquivo por vez.',
  tooManyFields: 'O formulário de envio tem campos demais.',
  empty: 'O arquivo enviado está vazio.',
  notAllowed: 'Tipo de arquivo não permitido. Envie imagens, áudios, vídeos ou PDF.',
  mismatch: 'O conteúdo do arquivo não corresponde ao tipo informado.',
  busy: 'Muitos arquivos sendo enviados agora.',
  quota: 'Você atingiu o limite de arquivos enviados hoje.',
  notFound: 'Arquivo não encontrado.',
} as const;

const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: messages.tooLarge,
  FST_FILES_LIMIT: fileMessages.tooManyFiles,
  FST_FIELDS_LIMIT: fileMessages.tooManyFields,
  FST_PARTS_LIMIT: fileMessages.tooManyFields,
};

/** Whatever goes wrong while the form is read is the sender's: a named limit, else a malformed body. */
function formError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isStorageFailure(error)) return storageFull(error);
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  const limit = LIMIT_MESSAGES[code];
  if (limit !== undefined) return new ApiError(413, limit, null, [{ code }], { cause: error });
  return new ApiError(400, fileMessages.malformed, null, code === '' ? null : [{ code }], { cause: error });
}

function isTrue(value: string | undefined): boolean {
  return value !== undefined && value.trim().toLowerCase() === 'true';
}

interface ReceivedFile {
  incoming: string;
  size: number;
  declaredType: string;
  originalName: string;
}

/** Streams the "file" part into the incoming folder; nothing of it is held in memory. */
async function receive(part: MultipartFile, incoming: string): Promise<ReceivedFile> {
  const written = createWriteStream(incoming, { flags: 'wx' });
  await pipeline(part.file, written);
  if (part.file.truncated) throw new ApiError(413, messages.tooLarge);
  return { incoming, size: written.bytesWritten, declaredType: part.mimetype, originalName: part.filename };
}

/** Parts the upload does not use are read and dropped, so the form can be read on. */
async function drain(part: MultipartFile): Promise<void> {
  await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }));
}

async function readForm(
  request: FastifyRequest,
  deps: Pick<BackendDeps, 'uploads'>,
): Promise<{ file: ReceivedFile | null; fields: Record<string, string> }> {
  let file: ReceivedFile | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          await drain(part);
          continue;
        }
        if (file !== null) throw new ApiError(400, fileMessages.tooManyFiles);
        // A type that is not taken at all is refused before its bytes are written anywhere.
        if (!isAllowedType(part.mimetype)) throw new ApiError(415, fileMessages.notAllowed);
        const incoming = deps.uploads.incomingPath();
        file = { incoming, size: 0, declaredType: part.mimetype, originalName: part.filename };
        file = await receive(part, incoming);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (file !== null) await rm(file.incoming, { force: true });
    throw formError(error);
  }
  return { file, fields };
}

/** The daily quota: refused before a byte is read once it is used up, and again once the file's size is known. */
function checkQuota(deps: Pick<BackendDeps, 'uploads'>, userId: string, bytes: number): void {
  const wait = deps.uploads.quotaWaitMs(userId, bytes);
  if (wait > 0) throw new ApiError(429, fileMessages.quota, null, null, { retryAfterS: Math.ceil(wait / 1000) });
}

async function store(
  request: FastifyRequest,
  deps: Pick<BackendDeps, 'uploads'>,
  userId: string,
): Promise<{ name: string; withUrl: boolean }> {
  // A sender that gave up while waiting for its turn has nothing left to read: the form would never end.
  if (request.raw.destroyed) throw new ApiError(400, fileMessages.malformed);
  checkQuota(deps, userId, 1);
  const { file, fields } = await readForm(request, deps);
  if (file === null) throw new ApiError(400, fileMessages.missingFile);
  try {
    checkQuota(deps, userId, file.size);
    // "checkLength" is always sent as true by the application; the size limit and the empty-file
    // refusal apply whatever it says, since a client must not be able to switch them off.
    if (file.size === 0) throw new ApiError(400, fileMessages.empty);
    const check = await checkFileType(file.declaredType, file.incoming);
    if (!check.ok) {
      if (check.reason === 'not-allowed') throw new ApiError(415, fileMessages.notAllowed);
      throw new ApiError(400, fileMessages.mismatch);
    }
    const name = await deps.uploads.keep(file.incoming, {
      contentType: check.type.contentType,
      extension: check.type.extension,
      size: file.size,
      originalName: file.originalName,
      userId,
    });
    return { name, withUrl: isTrue(fields.returnWithUrl) };
  } finally {
    // Kept files have been moved away; whatever is still here was refused.
    await rm(file.incoming, { force: true });
  }
}

/** Where a stored file is served, under an environment's prefix. */
function filePathOf(prefix: string, name: string): string {
  return `${prefix}/uploads/${name}`.replace(/^\//, '');
}

/**
 * Receives the multipart upload of one file for `ownerId`, checked like every upload, and answers
 * its stored name. Other services (the operators' console) take their uploads through here.
 */
export async function receiveUpload(
  request: FastifyRequest,
  deps: Pick<BackendDeps, 'uploads'>,
  ownerId: string,
): Promise<{ name: string; withUrl: boolean }> {
  if (!request.isMultipart()) throw new ApiError(400, fileMessages.notMultipart);
  try {
    return await deps.uploads.inTurn(() => store(request, deps, ownerId));
  } catch (error) {
    if (error instanceof LineFullError) throw tooManyRequests(fileMessages.busy, 5_000);
    if (!(error instanceof ApiError) && isStorageFailure(error)) throw storageFull(error);
    throw error;
  }
}

/** Takes one upload for an owner and answers the stored file's public address. */
export type UploadReceiver = (request: FastifyRequest, ownerId: string) => Promise<{ fileName: string }>;

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The part of a file a "Range" header asks for: players of voice messages and videos seek with
 * them. Several ranges, or one that cannot be read, get the whole file (null); one past the end
 * is unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? null : { start, end };
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  app.post('/api/v1/File/Upload', async (request) => {
    // Uploads belong to a signed-in user's chat: anonymous tokens, which anyone can take, may not fill the disk.
    const userId = deps.tokens.user(request);
    const { name, withUrl } = await receiveUpload(request, deps, userId);
    const filePath = filePathOf(prefix, name);
    // Built from the configured public address: the request's Host is whatever the sender wrote.
    const fileName = withUrl ? `${deps.publicUrl()}${filePath}` : name;
    return ok({ fileName, filePath, fileNames: [fileName] });
  });

  // Served without a token: chat bubbles load these addresses as plain images and audio.
  // Names are random and 128 bits long, so they cannot be guessed.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const found = await deps.uploads.find(request.params.name);
    if (found === null) throw new ApiError(404, fileMessages.notFound);
    reply
      .type(found.contentType)
      .header('accept-ranges', 'bytes')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable');
    const range = byteRange(request.headers.range, found.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${found.size}`).send();
    }
    if (range === null) return reply.header('content-length', String(found.size)).send(createReadStream(found.path));
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${found.size}`)
      .header('content-length', String(range.end - range.start + 1))
      .send(createReadStream(found.path, { start: range.start, end: range.end }));
  });
}

export const fileArea: BackendArea = { name: 'file', register: registerRoutes };
