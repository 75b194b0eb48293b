/*
 * Tests the upload endpoint from outside: requests go over HTTP to running services, and the
 * outcome is read from the answers, the uploads folder and the database. The cases share one
 * service, one data folder and one signed-in token, set up once, so files stored by one case are
 * still there for the next; cases therefore compare with what was there before or look for a
 * single name. The sweep case is the exception: it has to stop and restart the services, so it
 * uses a folder of its own.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';

type Uploaded = { fileName: string; filePath: string; fileNames: string[] };

/**
 * Just 33 bytes, the opening of a PNG and not a picture that could be drawn. The endpoint stores
 * it all the same, so these samples say nothing about whether a whole image can be decoded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A \0\0\0\0M4A mp42isom')]);
/**
 * In bytes, and small so that going over it is cheap: the 33 bytes of PNG followed by 1024 zeros
 * make 1057, while each sample alone stays well below.
 */
const LIMIT = 1024;
/**
 * The trailing slash matters: an answered address is expected to be this text directly followed by
 * filePath, and localUrl cuts off exactly this many characters.
 */
const PUBLIC_URL = 'https://rodavel.exemplo.com.br/';

let services: TestServices;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rodavel-upload-test-'));
  // A concurrency of one keeps the waiting line short enough for the queue case to fill it with a
  // handful of stalled requests.
  services = await startTestServices({ dataDir, uploadLimitBytes: LIMIT, publicUrl: PUBLIC_URL, limits: { uploadConcurrency: 1 } });
  token = (await services.signIn()).access_token;
});
afterAll(async () => {
  // The services stop before their folder goes, so nothing is still using the database or the
  // uploads while they are being deleted.
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

function form(
  content: Buffer,
  type: string,
  name = 'arquivo',
  fields: Record<string, string> = { returnWithUrl: 'true', checkLength: 'true' },
): FormData {
  const data = new FormData();
  // The file goes in ahead of the fields, so the service meets returnWithUrl only after the file's
  // bytes. Fields passed by a caller replace both defaults instead of adding to them; an empty
  // object sends the file alone.
  data.append('file', new Blob([new Uint8Array(content)], { type }), name);
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

/**
 * Leaves out .incoming, the folder for files still arriving, so that only finished uploads are
 * counted.
 */
const stored = async () => (await readdir(join(dataDir, 'uploads'))).filter((name) => name !== '.incoming');
/**
 * The test service does not listen at the public address, so the path is moved onto its real one:
 * PUBLIC_URL followed by uploads/x.png becomes uploads/x.png under services.url. The prefix is cut
 * by length without being compared, so pass only names answered with an address.
 */
const localUrl = (fileName: string) => new URL(fileName.slice(PUBLIC_URL.length), services.url);

/** A request written by hand, for what fetch will not send (another Host, a broken body, a body that stalls). */
function raw(options: { headers: Record<string, string>; body?: string | Buffer; end?: boolean }): {
  request: ClientRequest;
  answer: Promise<{ status: number; body: { message: string | null; erro: boolean } }>;
} {
  const request = httpRequest(new URL('api/v1/File/Upload', services.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...options.headers },
  });
  // Rejects when the request fails, which includes being destroyed, so a caller that breaks off a
  // request has to catch this promise as well.
  const answer = new Promise<{ status: number; body: { message: string | null; erro: boolean } }>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
    });
    request.on('error', reject);
  });
  if (options.body !== undefined) request.write(options.body);
  // With end set to false the request stays open after its first bytes, and the service keeps
  // waiting for the rest of the declared content-length.
  if (options.end ?? true) request.end();
  return { request, answer };
}

/**
 * All of a file part up to where its bytes begin. The caller adds the content and the closing
 * boundary, or leaves them out to get a form that is cut or stalls. The empty line at the end is
 * required: it separates the part's headers from its content.
 */
const multipartHead = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('file upload', () => {
  it.each([
    ['a PNG image', PNG, 'image/png', 'foto.png'],
    ['a PDF', PDF, 'application/pdf', 'recibo.pdf'],
    ['an m4a voice message', M4A, 'audio/mp4', 'audio_1700000000000.m4a'],
  ])('stores %s under a generated name and serves it back at the answered URL', async (_case, content, type, name) => {
    const answer = await services.call<Uploaded>('api/v1/File/Upload', { token, form: form(content, type, name) });
    expect(answer.status).toBe(200);
    const { fileName, filePath, fileNames } = answer.body.data;
    expect(fileName).not.toContain(name);
    expect(fileNames).toEqual([fileName]);
    expect(fileName).toBe(`${PUBLIC_URL}${filePath}`);

    const response = await fetch(localUrl(fileName));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Tells browsers to keep to the declared type instead of guessing one from the content, which
    // matters for files that users supply.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(content);
    expect(await stored()).toContain(fileName.split('/').pop());
  });

  it('answers the bare stored name when no URL is asked for, and serves it under the prefix it came through', async () => {
    const answer = await services.call<Uploaded>('hml/api/v1/File/Upload', {
      token,
      form: form(PNG, 'image/png', 'a.png', { returnWithUrl: 'false' }),
    });
    expect(answer.body.data.fileName).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(answer.body.data.filePath).toBe(`hml/uploads/${answer.body.data.fileName}`);
    expect((await fetch(new URL(answer.body.data.filePath, services.url))).status).toBe(200);
  });

  it('builds the address from the configured public address, whatever Host the request names', async () => {
    const boundary = 'limite';
    // The form asks for returnWithUrl because otherwise the answer holds just the bare name, and a
    // wrongly used Host could not show in it.
    const body = Buffer.concat([
      Buffer.from(multipartHead(boundary)),
      PNG,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="returnWithUrl"\r\n\r\ntrue\r\n--${boundary}--\r\n`),
    ]);
    const { answer } = raw({
      headers: { host: 'evil.example', 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
      body,
    });
    const { status, body: envelope } = await answer;
    expect(status).toBe(200);
    expect((envelope as unknown as { data: Uploaded }).data.fileName.startsWith(PUBLIC_URL)).toBe(true);
  });

  // For 11 this gives campo0 to campo10, which take the place of the form's usual two fields.
  const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`campo${i}`, 'x']));
  // The two extra files have field names of their own, so the refusal comes from the number of
  // files and not from a repeated name.
  const threeFiles = () => {
    const data = form(PNG, 'image/png');
    data.append('outro', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'b.png');
    data.append('mais', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'c.png');
    return data;
  };

  it.each([
    [
      'a file over the size limit',
      form(Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'image/png'),
      413,
      'O arquivo excede o tamanho máximo permitido.',
    ],
    ['more files than one form may carry', threeFiles(), 413, 'Envie apenas um arquivo por vez.'],
    ['more fields than one form may carry', form(PNG, 'image/png', 'a.png', fields(11)), 413, 'O formulário de envio tem campos demais.'],
    [
      'a type outside images, audio, video and PDF',
      form(Buffer.from('MZ\x90\0'), 'application/x-msdownload'),
      415,
      'Tipo de arquivo não permitido. Envie imagens, áudios, vídeos ou PDF.',
    ],
    [
      'HTML declared as an image',
      form(Buffer.from('<html><script>alert(1)</script>'), 'image/png'),
      400,
      'O conteúdo do arquivo não corresponde ao tipo informado.',
    ],
    ['a PDF declared as a JPEG', form(PDF, 'image/jpeg'), 400, 'O conteúdo do arquivo não corresponde ao tipo informado.'],
    ['an empty file', form(Buffer.alloc(0), 'image/png'), 400, 'O arquivo enviado está vazio.'],
    [
      'a form without the "file" field',
      (() => {
        // Built by hand because the form helper puts a file into each form it makes.
        const f = new FormData();
        f.append('returnWithUrl', 'true');
        return f;
      })(),
      400,
      'Nenhum arquivo enviado no campo "file".',
    ],
  ])('refuses %s, keeping nothing of it', async (_case, body, status, message) => {
    const before = await stored();
    const answer = await services.call('api/v1/File/Upload', { token, form: body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, message, statusCode: status });
    expect(await stored()).toEqual(before);
    // The finished files were compared above; this covers the other place where a refused upload
    // could leave something, a partly received file.
    expect(await readdir(join(dataDir, 'uploads', '.incoming'))).toEqual([]);
  });

  it.each([
    ['a body cut before its end', 'multipart/form-data; boundary=limite', `${multipartHead('limite')}\x89PNG`],
    ['no boundary', 'multipart/form-data', 'qualquer coisa'],
  ])('answers a malformed form (%s) with 400 and a Portuguese message', async (_case, contentType, body) => {
    // The content-length matches what is sent, so the HTTP request is complete and only the form
    // inside it is broken. It has to be the byte length: \x89 is one character but two bytes in
    // UTF-8.
    const { answer } = raw({ headers: { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)) }, body });
    const { status, body: envelope } = await answer;
    expect(status).toBe(400);
    expect(envelope).toMatchObject({ erro: true, message: 'O formulário de envio está malformado.' });
  });

  it('refuses a JSON body, and a request without a signed-in user', async () => {
    const json = await services.call('api/v1/File/Upload', { token, body: { file: 'x' } });
    expect(json.status).toBe(400);
    expect(json.body.message).toBe('Envie o arquivo como formulário multipart.');
    // An anonymous token is a real one issued by the service, but it stands for no user, so it
    // must be refused just like a missing one.
    for (const caller of [undefined, await services.anonymousToken()]) {
      const refused = await services.call('api/v1/File/Upload', { token: caller, form: form(PNG, 'image/png') });
      expect(refused.status).toBe(401);
      expect(refused.body.erro).toBe(true);
    }
  });

  it('receives a bounded number of uploads at once and turns away what the line cannot hold', async () => {
    // One is received at a time here, four more may wait: bodies that stall hold all five places.
    const stalled = Array.from({ length: 5 }, () =>
      raw({
        headers: { 'content-type': 'multipart/form-data; boundary=limite', 'content-length': '100000' },
        body: multipartHead('limite'),
        end: false,
      }),
    );
    // Until the five have reached the line, a sixth would wait too: it gives up and tries again.
    const sixth = async () => {
      const response = await fetch(new URL('api/v1/File/Upload', services.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form(PNG, 'image/png'),
        signal: AbortSignal.timeout(1_000),
      }).catch(() => null);
      return response === null ? null : { status: response.status, body: (await response.json()) as { message: string } };
    };
    const answers: Awaited<ReturnType<typeof sixth>>[] = [];
    // A try that timed out gives null, its status reads as undefined, and polling goes on. Each
    // try overwrites answers[0], so the message checked next belongs to the try that got 429.
    await expect.poll(async () => (answers[0] = await sixth())?.status, { timeout: 10_000 }).toBe(429);
    expect(answers[0]?.body.message).toMatch(/^Muitos arquivos sendo enviados agora\. Tente novamente em \d+ segundos\.$/);
    for (const { request, answer } of stalled) {
      request.destroy();
      // Destroying the request makes its answer reject. That is expected here, and without the
      // catch it would fail the test.
      await answer.catch(() => undefined);
    }
    // The service notices the dropped connections in its own time, hence the polling. A 200 shows
    // that the stalled uploads gave their places back.
    await expect
      .poll(async () => (await services.call('api/v1/File/Upload', { token, form: form(PNG, 'image/png') })).status, { timeout: 10_000 })
      .toBe(200);
  });

  it.each(['uploads/0123456789abcdef0123456789abcdef.png', 'uploads/..%2Fbackend.sqlite', 'uploads/backend.sqlite', 'uploads/.incoming'])(
    'answers 404 for %s, which was never uploaded',
    async (path) => {
      // The encoded slash keeps the URL parser from resolving the ".." on this side, so the path
      // reaches the service as written. The database it aims at does exist, one level above
      // uploads, and .incoming exists too: a 404 here means refused, not merely absent.
      const response = await fetch(new URL(path, services.url));
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ erro: true, message: 'Arquivo não encontrado.' });
    },
  );
});

describe('uploads kept on disk', () => {
  it('go with the account that uploaded them', async () => {
    // Uses an account of its own, since deleting the shared one would take away the user behind
    // the token other cases need.
    const email = `remove.uploads@exemplo.com.br`;
    await services.call('api/v1/Profile/Register', {
      token: await services.anonymousToken(),
      body: { fullName: 'Removida', email, password: 'segredo1' },
    });
    const own = (await services.signIn(email, 'segredo1')).access_token;
    const mine = (await services.call<Uploaded>('api/v1/File/Upload', { token: own, form: form(PNG, 'image/png') })).body.data.fileName;
    const theirs = (await services.call<Uploaded>('api/v1/File/Upload', { token, form: form(PNG, 'image/png') })).body.data.fileName;
    const id = (await services.call<{ id: string }>('api/v1/Profile/GetInfo', { token: own })).body.data.id;

    expect((await services.call('api/v1/Profile/Delete', { token: own, body: { id } })).status).toBe(200);
    expect((await fetch(localUrl(mine))).status).toBe(404);
    expect(await stored()).not.toContain(mine.split('/').pop());
    // The file of the other account was uploaded just as recently, so its survival shows that
    // files are removed by owner.
    expect((await fetch(localUrl(theirs))).status).toBe(200);
  });

  it('are swept at start-up of what a crash left: files still arriving, files without a row, rows without a file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'rodavel-sweep-test-'));
    try {
      const first = await startTestServices({ dataDir: dir });
      const signedIn = (await first.signIn()).access_token;
      // Without any fields the answer is the bare stored name, the form needed below to compare
      // with the folder listing and the table's rows.
      const kept = (await first.call<Uploaded>('api/v1/File/Upload', { token: signedIn, form: form(PNG, 'image/png', 'a.png', {}) })).body
        .data.fileName;
      // Stopped before the leftovers are planted, so that only the next start can deal with them.
      await first.close();

      const uploads = join(dir, 'uploads');
      await writeFile(join(uploads, '.incoming', 'f00dfeedf00dfeedf00dfeedf00dfeed.part'), PNG.subarray(0, 10));
      // The planted file and the planted row below have names of the generated shape, 32 hex
      // digits and .png, so the name alone cannot give them away; only the missing counterpart
      // does.
      await writeFile(join(uploads, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'), PNG);
      await mkdir(join(uploads, 'pasta-estranha'));
      const db = new Database(join(dir, 'backend.sqlite'));
      db.prepare(
        "INSERT INTO uploads (name, content_type, size, user_id, created_at) VALUES ('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png', 'image/png', 40, NULL, 0)",
      ).run();
      db.close();

      const second = await startTestServices({ dataDir: dir });
      try {
        // The whole listing is compared, so any leftover fails the test, and so does a sweep that
        // removes the genuine upload or the .incoming folder itself.
        expect(await readdir(uploads)).toEqual(['.incoming', kept]);
        expect(await readdir(join(uploads, '.incoming'))).toEqual([]);
        expect(existsSync(join(uploads, 'pasta-estranha'))).toBe(false);
        // Opened read-only because the second service has the same database open, and looking at
        // it must not change it.
        const rows = new Database(join(dir, 'backend.sqlite'), { readonly: true });
        expect(rows.prepare('SELECT name FROM uploads').all()).toEqual([{ name: kept }]);
        rows.close();
        expect((await fetch(new URL(`uploads/${kept}`, second.url))).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
