import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';

type Uploaded = { fileName: string; filePath: string; fileNames: string[] };

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A \0\0\0\0M4A mp42isom')]);
const LIMIT = 1024;

let services: TestServices;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rodavel-upload-test-'));
  services = await startTestServices({ dataDir, uploadLimitBytes: LIMIT });
  token = (await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
});
afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

function form(content: Buffer, type: string, name = 'arquivo', fields: Record<string, string> = { returnWithUrl: 'true', checkLength: 'true' }): FormData {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(content)], { type }), name);
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

describe('file upload', () => {
  it.each([
    ['a PNG image', PNG, 'image/png', 'foto.png'],
    ['a PDF', PDF, 'application/pdf', 'recibo.pdf'],
    ['an m4a voice message', M4A, 'audio/mp4', 'audio_1700000000000.m4a'],
  ])('stores %s under a generated name and serves it back at the answered URL', async (_case, content, type, name) => {
    const answer = await services.call<Uploaded>('api/v1/File/Upload', { token, form: form(content, type, name) });
    expect(answer.status).toBe(200);
    const { fileName, filePath, fileNames } = answer.body.data;
    expect(fileName.startsWith(services.url)).toBe(true);
    expect(fileName).not.toContain(name);
    expect(fileNames).toEqual([fileName]);
    expect(fileName).toBe(`${services.url}${filePath}`);

    const response = await fetch(fileName);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(content);
    expect(await readdir(join(dataDir, 'uploads'))).toContain(fileName.split('/').pop());
  });

  it('answers the bare stored name when no URL is asked for, and serves it under the prefix it came through', async () => {
    const answer = await services.call<Uploaded>('hml/api/v1/File/Upload', { token, form: form(PNG, 'image/png', 'a.png', { returnWithUrl: 'false' }) });
    expect(answer.body.data.fileName).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(answer.body.data.filePath).toBe(`hml/uploads/${answer.body.data.fileName}`);
    expect((await fetch(new URL(answer.body.data.filePath, services.url))).status).toBe(200);
  });

  it.each([
    ['a file over the size limit', form(Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'image/png'), 413, 'O arquivo excede o tamanho máximo permitido.'],
    ['a type outside images, audio, video and PDF', form(Buffer.from('MZ\x90\0'), 'application/x-msdownload'), 415, 'Tipo de arquivo não permitido. Envie imagens, áudios, vídeos ou PDF.'],
    ['HTML declared as an image', form(Buffer.from('<html><script>alert(1)</script>'), 'image/png'), 400, 'O conteúdo do arquivo não corresponde ao tipo informado.'],
    ['a PDF declared as a JPEG', form(PDF, 'image/jpeg'), 400, 'O conteúdo do arquivo não corresponde ao tipo informado.'],
    ['an empty file', form(Buffer.alloc(0), 'image/png'), 400, 'O arquivo enviado está vazio.'],
    ['a form without the "file" field', (() => { const f = new FormData(); f.append('returnWithUrl', 'true'); return f; })(), 400, 'Nenhum arquivo enviado no campo "file".'],
  ])('refuses %s', async (_case, body, status, message) => {
    const before = await readdir(join(dataDir, 'uploads')).catch(() => []);
    const answer = await services.call('api/v1/File/Upload', { token, form: body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, message, statusCode: status });
    expect(await readdir(join(dataDir, 'uploads')).catch(() => [])).toEqual(before);
  });

  it('refuses a JSON body and a request without a token', async () => {
    const json = await services.call('api/v1/File/Upload', { token, body: { file: 'x' } });
    expect(json.status).toBe(400);
    expect(json.body.message).toBe('Envie o arquivo como formulário multipart.');
    const anonymous = await services.call('api/v1/File/Upload', { form: form(PNG, 'image/png') });
    expect(anonymous.status).toBe(401);
  });

  it.each(['uploads/0123456789abcdef0123456789abcdef.png', 'uploads/..%2Fbackend.sqlite', 'uploads/backend.sqlite'])(
    'answers 404 for %s, which was never uploaded',
    async (path) => {
      const response = await fetch(new URL(path, services.url));
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ erro: true, message: 'Arquivo não encontrado.' });
    },
  );
});
