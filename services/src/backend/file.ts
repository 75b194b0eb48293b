import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendArea, BackendDeps } from './area';
import { ApiError, ok } from './envelope';
import { checkFileType } from './file_types';
import { baseUrlOf } from './public_url';

export const fileMessages = {
  notMultipart: 'Envie o arquivo como formulário multipart.',
  missingFile: 'Nenhum arquivo enviado no campo "file".',
  tooManyFiles: 'Envie apenas um arquivo por vez.',
  empty: 'O arquivo enviado está vazio.',
  notAllowed: 'Tipo de arquivo não permitido. Envie imagens, áudios, vídeos ou PDF.',
  mismatch: 'O conteúdo do arquivo não corresponde ao tipo informado.',
  notFound: 'Arquivo não encontrado.',
} as const;

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

function isTrue(value: string | undefined): boolean {
  return value !== undefined && value.trim().toLowerCase() === 'true';
}

interface ReceivedFile {
  content: Buffer;
  declaredType: string;
  originalName: string;
}

async function readForm(request: FastifyRequest): Promise<{ file: ReceivedFile | null; fields: Record<string, string> }> {
  let file: ReceivedFile | null = null;
  const fields: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        await part.toBuffer();
        continue;
      }
      if (file !== null) throw new ApiError(400, fileMessages.tooManyFiles);
      // toBuffer() rejects with a 413 error once the size limit is passed.
      file = { content: await part.toBuffer(), declaredType: part.mimetype, originalName: part.filename };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { file, fields };
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  app.post('/api/v1/File/Upload', async (request) => {
    const caller = deps.tokens.caller(request);
    if (!request.isMultipart()) throw new ApiError(400, fileMessages.notMultipart);
    const { file, fields } = await readForm(request);
    if (file === null) throw new ApiError(400, fileMessages.missingFile);
    // "checkLength" is always sent as true by the application; the size limit and the empty-file
    // refusal apply whatever it says, since a client must not be able to switch them off.
    if (file.content.length === 0) throw new ApiError(400, fileMessages.empty);
    const check = checkFileType(file.declaredType, file.content);
    if (!check.ok) {
      if (check.reason === 'not-allowed') throw new ApiError(415, fileMessages.notAllowed);
      throw new ApiError(400, fileMessages.mismatch);
    }

    const name = `${randomBytes(16).toString('hex')}.${check.type.extension}`;
    await mkdir(deps.uploadsDir, { recursive: true });
    await writeFile(join(deps.uploadsDir, name), file.content, { flag: 'wx' });
    deps.db
      .prepare('INSERT INTO uploads (name, content_type, size, original_name, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, check.type.contentType, file.content.length, file.originalName.slice(0, 255), caller.userId, deps.now());

    const filePath = `${prefix}/uploads/${name}`.replace(/^\//, '');
    const url = `${baseUrlOf(request, deps)}${filePath}`;
    const fileName = isTrue(fields.returnWithUrl) ? url : name;
    return ok({ fileName, filePath, fileNames: [fileName] });
  });

  // Served without a token: chat bubbles load these addresses as plain images and audio.
  // Names are random and 128 bits long, so they cannot be guessed.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) throw new ApiError(404, fileMessages.notFound);
    const row = deps.db
      .prepare<[string], { content_type: string }>('SELECT content_type FROM uploads WHERE name = ?')
      .get(name);
    if (!row) throw new ApiError(404, fileMessages.notFound);
    let content: Buffer;
    try {
      content = await readFile(join(deps.uploadsDir, name));
    } catch (error) {
      throw new ApiError(404, fileMessages.notFound, null, null, { cause: error });
    }
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(content);
  });
}

export const fileArea: BackendArea = { name: 'file', register: registerRoutes };
