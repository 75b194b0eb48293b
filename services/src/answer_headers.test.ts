/*
 * Pins what clients see on the wire: the complete header set of each kind of answer, the content
 * security policies of the two pages, and the JSON envelope of successes and errors. One set of
 * services, with a temporary app folder and one uploaded picture, is started before the tests and
 * shared by them. Requests go through a bare Node HTTP helper that drops the headers listed as
 * volatile, and the rest is compared exactly. Values known only at run time, such as ports and the
 * listening origin, are replaced by fixed words before comparing.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from './test_support';

/**
 * The headers and envelopes the app, the native shells and the console rely on, answer by answer.
 * They are listed whole (every header but those that change with each answer), so a library put in
 * place of hand-written code cannot add one (a `Cross-Origin-Resource-Policy` would keep the
 * shells' images and audio out) or loosen one (`X-Frame-Options`) unnoticed.
 */

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Used three ways, which must agree: as the path on disk under appDir, as the script address in
 * index.html, and as the path requested. It has no leading slash for that reason.
 */
const HASHED_JS = 'static/index-AbC_9x-Z.js';
/** The app's development server, or a shell: an origin of its own. */
const FOREIGN = 'http://localhost:5173';

/** Headers that differ from one answer to the next, or that only the transport decides. */
const VOLATILE = new Set(['date', 'etag', 'last-modified', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * What send keeps of an answer, already filtered for comparison.
 */
interface Raw {
  /**
   * Node types the status code as optional; 0 stands in when there is none and matches no expected
   * status.
   */
  status: number;
  /**
   * Names are in lower case, as Node delivers them, so the expected tables and VOLATILE must be
   * written in lower case too.
   */
  headers: Record<string, string>;
  /**
   * Decoded as UTF-8 text. That suits the JSON envelopes; the bytes of a picture would not survive
   * it, and no test reads them.
   */
  body: string;
}

/** A request with exactly the headers given (fetch would add an Accept-Encoding and more of its own). */
function send(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // With agent set to false each request gets a connection of its own instead of one from the
    // shared pool, so no idle socket is left behind when the services close.
    const sent = httpRequest(new URL(path, base), { method: init.method ?? 'GET', headers: init.headers, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since an accented letter in a Portuguese message
      // may be split between two of them.
      answer.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          // Repeated headers that Node hands over as an array become one comma-separated string,
          // so each expected value can be plain text.
          if (!VOLATILE.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: answer.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
      // Covers a connection lost after the headers have arrived; the handler on the request covers
      // failures before that. Without both, the promise could stay pending until the test times
      // out.
      answer.on('error', reject);
    });
    sent.on('error', reject);
    // With no body given, end() sends none at all, which the sign-in without a body relies on.
    sent.end(init.body);
  });
}

/**
 * Assigned in beforeAll, after the it.each tables below have been built. A table row may therefore
 * read services and uploaded only inside its function, never directly as a value.
 */
let services: TestServices;
let appDir: string;
let uploaded: string;
/** The ports of the realtime services change from run to run; the policies name them. */
let portsOf: (text: string) => string;

// The order matters: the app folder is filled before the services are started on it, and the
// upload needs both running services and a signed-in user's token.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'rodavel-answer-headers-'));
  // writeFile does not create parent folders, so static must exist before the script is written
  // into it.
  await mkdir(join(appDir, 'static'));
  // The page carries one inline script on purpose: a policy admits such a script by the hash of
  // its exact text. Editing that text, even its spacing, means updating the script-src hash in the
  // page policy expected below.
  await writeFile(
    join(appDir, 'index.html'),
    `<!doctype html><title>Rodavel</title><script>window.pronto = true;</script><script type="module" src="./${HASHED_JS}"></script>`,
  );
  await writeFile(join(appDir, HASHED_JS), 'export const pronto = true;');
  // The realtime services run as well, because their addresses appear in the policies of both
  // pages.
  services = await startTestServices({ appDir, realtime: {} });
  const ports = [String(services.port), ...Object.values(services.addresses).map((address) => new URL(address).port)].filter(
    (port) => port !== '',
  );
  portsOf = (text) => ports.reduce((result, port) => result.replaceAll(`:${port}`, ':PORT'), text);
  const token = (await services.signIn()).access_token;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'foto.png');
  const answer = await services.call<{ filePath: string }>('api/v1/File/Upload', { token, form });
  // Requested later as a slash followed by this path, so it is expected without a leading slash:
  // URL would read two slashes as the start of a host name.
  uploaded = answer.body.data.filePath;
}, SERVICES_HOOK_TIMEOUT_MS);

// The optional call covers a beforeAll that failed before the services existed, so the folder is
// still removed. The services close first because they serve files from it.
afterAll(async () => {
  await services?.close();
  await rm(appDir, { recursive: true, force: true });
}, SERVICES_HOOK_TIMEOUT_MS);

/**
 * Expected only in the cases that send a foreign Origin. The exposed names matter to scripts of
 * another origin, which can read just a short standard list of response headers unless the answer
 * names more.
 */
const CORS_ANSWER = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-type, content-length' };
/**
 * Every answer depends on the Origin asked from (the access headers come only with one) and says so,
 * so no cache along the way hands a shell a copy made for a request without one. Those the services
 * compress depend on the encoding asked for too.
 */
const VARY = 'Origin, accept-encoding';
/**
 * The accept-encoding part of vary is there even though send asks for no encoding: the compression
 * hook adds it to text answers before it looks at their size or at what the request accepts. An
 * existing Origin is kept, giving "Origin, accept-encoding"; with no earlier value the result is
 * accept-encoding alone, as in the refusals.
 */
const ENVELOPE_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  vary: VARY,
};
/** Refused before the access headers are considered: nothing in them depends on the Origin but the refusal. */
const REFUSAL_HEADERS = { ...ENVELOPE_HEADERS, vary: 'accept-encoding' };

// Several cases work in pairs. The same anonymous-access call is made with and without an Origin,
// showing that the access headers come only with one. The API's preflight repeats the header names
// it was asked for, x-outra included, while the development page's preflight answers content-type
// whatever was asked and names its own origin instead of the wildcard.
describe('the headers of each kind of answer', () => {
  // Each row holds a name, a function that sends the request, the status and the whole header set.
  // The preflights and the uploaded picture expect vary to be Origin alone: a preflight has no
  // content type and image/png is not a text type, so the compression hook leaves their vary
  // untouched. POLICY and ORIGIN are placeholders resolved in the test body.
  it.each<[string, () => Promise<Raw>, number, Record<string, string>]>([
    [
      'the page',
      () => send(services.url, '/'),
      200,
      {
        'accept-ranges': 'bytes',
        'cache-control': 'no-cache',
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'POLICY',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        vary: VARY,
      },
    ],
    [
      'an API answer to another origin',
      () => send(services.url, '/api/v1/Profile/GetAnonymousAccess', { headers: { origin: FOREIGN } }),
      200,
      { ...ENVELOPE_HEADERS, ...CORS_ANSWER },
    ],
    ['an API answer without an origin', () => send(services.url, '/hml/api/v1/Profile/GetAnonymousAccess'), 200, ENVELOPE_HEADERS],
    [
      'an error envelope',
      () => send(services.url, '/api/v1/Nada', { headers: { origin: FOREIGN } }),
      404,
      { ...ENVELOPE_HEADERS, ...CORS_ANSWER },
    ],
    [
      'a preflight naming its headers',
      () =>
        send(services.url, '/api/v1/Profile/Token', {
          method: 'OPTIONS',
          headers: {
            origin: FOREIGN,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type,x-outra',
          },
        }),
      204,
      {
        ...CORS_ANSWER,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': 'authorization,content-type,x-outra',
        'access-control-max-age': '600',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        vary: 'Origin',
      },
    ],
    [
      'a preflight naming no headers',
      () =>
        send(services.url, '/dev/api/v1/File/Upload', {
          method: 'OPTIONS',
          headers: { origin: FOREIGN, 'access-control-request-method': 'POST' },
        }),
      204,
      {
        ...CORS_ANSWER,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        vary: 'Origin',
      },
    ],
    [
      'a static hashed file',
      () => send(services.url, `/${HASHED_JS}`, { headers: { origin: FOREIGN } }),
      200,
      {
        ...CORS_ANSWER,
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=31536000, immutable',
        'content-type': 'application/javascript; charset=utf-8',
        'x-content-type-options': 'nosniff',
        vary: VARY,
      },
    ],
    [
      'an uploaded picture, as a shell asks for it',
      () => send(services.url, `/${uploaded}`, { headers: { origin: FOREIGN } }),
      200,
      {
        ...CORS_ANSWER,
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=31536000, immutable',
        'content-security-policy': "default-src 'none'; sandbox",
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        vary: 'Origin',
      },
    ],
    [
      'the console page',
      () => send(services.url, '/console/'),
      200,
      {
        'cache-control': 'no-store',
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'POLICY',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        vary: VARY,
      },
    ],
    [
      "a development page asked for by another page's origin",
      () => send(services.url, '/_dev/outbox/messages', { headers: { origin: 'http://evil.example' } }),
      403,
      REFUSAL_HEADERS,
    ],
    [
      'a development API acting for a user, asked for by no page',
      () => send(services.url, '/_dev/notifications/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
      403,
      REFUSAL_HEADERS,
    ],
    [
      "a development page's preflight from its own origin",
      () =>
        send(services.url, '/_dev/outbox/messages', {
          method: 'OPTIONS',
          headers: {
            origin: new URL(services.url).origin,
            'access-control-request-method': 'DELETE',
            'access-control-request-headers': 'x-outra',
          },
        }),
      204,
      {
        'access-control-allow-origin': 'ORIGIN',
        vary: 'Origin',
        'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      },
    ],
  ])('%s', async (_case, ask, status, expected) => {
    const answer = await ask();
    // Checked before the headers, so a wrong kind of answer shows up as a status and not as a long
    // header difference.
    expect(answer.status).toBe(status);
    // A copy, so the placeholders are not written into the answer itself. A policy is masked only
    // where the row says POLICY; the uploaded picture's short policy is compared word for word.
    const headers = { ...answer.headers };
    // The policies are checked below, the listening origin by what it is.
    if (headers['content-security-policy'] !== undefined && expected['content-security-policy'] === 'POLICY')
      headers['content-security-policy'] = 'POLICY';
    // Masked only when the value is exactly the listening origin and the row expects it. A
    // wildcard or another origin stays as received and fails the comparison.
    if (headers['access-control-allow-origin'] === new URL(services.url).origin && expected['access-control-allow-origin'] === 'ORIGIN') {
      headers['access-control-allow-origin'] = 'ORIGIN';
    }
    // toEqual fails on an extra header as well as on a missing one, which toMatchObject would let
    // through.
    expect(headers).toEqual(expected);
  });

  // Built by the services' own code from the page it serves; no library may put its own in place.
  it.each([
    [
      'the page',
      '/',
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-YYk+vazc337idna9QpynbeZn8M7f9sl/oy8uso5p7ro='; worker-src 'self' blob:; style-src 'self' 'sha256-a6yuyYd5SJTw5LSCIS0jDnSfVLwvlIxYn7ZOqv5bs8w=' 'sha256-9IETq2qNiPdzQ4Mr1/8BpNeNNun5larxCIyep8vSW5A=' 'sha256-Ntq4PxZO6UjLFwmBJJQUbnx0SrzUe/Df8M8Ti9enwjg='; style-src-attr 'unsafe-inline'; img-src 'self' data: blob: http://127.0.0.1:PORT; font-src 'self'; connect-src 'self' ws://127.0.0.1:PORT http://127.0.0.1:PORT ws://127.0.0.1:PORT http://127.0.0.1:PORT; media-src 'self' blob: http://127.0.0.1:PORT; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    ],
    [
      'the console page',
      '/console/',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: http://127.0.0.1:PORT; media-src 'self' blob: http://127.0.0.1:PORT; connect-src 'self' ws://127.0.0.1:PORT http://127.0.0.1:PORT ws://127.0.0.1:PORT; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    ],
  ])('gives %s its own policy', async (_case, path, policy) => {
    // The comparison is exact, so the order of directives and sources counts. Different ports all
    // turn into PORT, which is why the same address appears twice in connect-src; the number of
    // entries and their schemes are still checked. If the header is missing, the fallback gives
    // portsOf a string to work on and the test fails on the comparison, not on a type error.
    expect(portsOf((await send(services.url, path)).headers['content-security-policy'] ?? '')).toBe(policy);
  });
});

// Successes and errors share the same five members. On success erro is false and data is filled;
// in the error cases data is null, erro is true and message holds the Portuguese text. The errors
// member is a list for a bad field or unreadable JSON and null in the other cases.
describe('the envelopes', () => {
  // Some rows fix the order of checks: a registration with an invalid email but no token gets 401,
  // not the 400 that the same kind of field error gives on the token path.
  it.each<[string, () => Promise<Raw>, unknown]>([
    [
      'an answer',
      () => send(services.url, '/api/v1/Profile/GetAnonymousAccess'),
      { data: expect.any(Object), erro: false, errors: null, message: null, statusCode: 200 },
    ],
    [
      'an unknown path',
      () => send(services.url, '/api/v1/Nada'),
      { data: null, erro: true, errors: null, message: 'Recurso não encontrado.', statusCode: 404 },
    ],
    [
      'a body that is not JSON',
      () => send(services.url, '/api/v1/Profile/Token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
      { data: null, erro: true, errors: [{ code: 'FST_ERR_CTP_INVALID_JSON_BODY' }], message: 'Requisição inválida.', statusCode: 400 },
    ],
    [
      'a refused field',
      () =>
        send(services.url, '/api/v1/Profile/Token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"email":7,"password":"x"}',
        }),
      {
        data: null,
        erro: true,
        errors: [{ field: 'email', message: 'Campo "email" inválido.' }],
        message: 'Campo "email" inválido.',
        statusCode: 400,
      },
    ],
    [
      'a form sent without a token, whatever its fields (the token is checked first)',
      () =>
        send(services.url, '/api/v1/Profile/Register', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"email":7}',
        }),
      { data: null, erro: true, errors: null, message: 'Acesso não autorizado. Faça login para continuar.', statusCode: 401 },
    ],
    [
      'a password change of an anonymous token, whatever its fields',
      async () => {
        // Fetched inside the function because the services are not running when the table is
        // built. The token is a valid one, so the message asks for a login instead of reporting
        // unauthorized access, and the empty body is not complained about because the login check
        // comes first.
        const anonymous = await services.anonymousToken();
        return send(services.url, '/api/v1/Profile/ChangePassword', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${anonymous}` },
          body: '{}',
        });
      },
      { data: null, erro: true, errors: null, message: 'É necessário estar logado para acessar este recurso.', statusCode: 401 },
    ],
    [
      'a sign-in without a body',
      () => send(services.url, '/api/v1/Profile/Token', { method: 'POST' }),
      { data: null, erro: true, errors: null, message: 'Informe as credenciais de acesso.', statusCode: 400 },
    ],
    [
      "a development page refused to another page's origin",
      () => send(services.url, '/_dev/outbox/messages', { headers: { origin: 'http://evil.example' } }),
      { data: null, erro: true, errors: null, message: 'Origem não permitida.', statusCode: 403 },
    ],
  ])('%s', async (_case, ask, expected) => {
    // Only the body is compared here. The statusCode in the expected objects is the envelope's own
    // member, not the HTTP status.
    const answer = await ask();
    // The key order is the envelope's too: clients of the original service print it as sent.
    expect(Object.keys(JSON.parse(answer.body) as object)).toEqual(['data', 'erro', 'errors', 'message', 'statusCode']);
    // toEqual ignores the order of keys, so this checks the values alone and the line above is
    // what holds the order.
    expect(JSON.parse(answer.body)).toEqual(expected);
  });
});
