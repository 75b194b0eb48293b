// @vitest-environment node
import axios, { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { Nav } from '../../get/navigator';
import { TavraFile } from '../../models/tavra_file';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_ports';
import { RecordReadError } from '../../models/record';
import { setDevelopmentBuild, setLogSink, type LogRecord } from '../../utils/tavra_logger';
import { snackbarQueue } from '../../utils/tavra_snackbar';
import { AuthToken } from '../../models/auth_token';
import { RestClient, UNSUPPORTED_FILE_MESSAGE } from './rest_client';
import { fail, ok, TestBackend, type Reply } from './testing/test_backend';
import { TavraResponse } from './tavra_response';
import {
  NOT_FOUND_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TIMEOUT_MESSAGE,
  TOO_LARGE_MESSAGE,
  TOO_MANY_REQUESTS_MESSAGE,
  UNAVAILABLE_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from './failure_messages';

/**
 * One backend serves the whole file, while the platform ports, the client and the captured log are
 * replaced before each test. Tests share these variables, so they must run one after another, and
 * each scripts its replies before it makes its call.
 */
let backend: TestBackend;
let ports: MemoryPlatform;
let client: RestClient;

let restoreLog: () => void;
/**
 * The sink given to setLogSink reads this variable whenever a record arrives, so assigning a new
 * array in beforeEach is enough to start a test with no records; the sink need not be set again.
 */
let logs: LogRecord[] = [];

beforeAll(async () => {
  backend = await TestBackend.start();
  setDevelopmentBuild(true);
  restoreLog = setLogSink((record) => logs.push(record));
});
afterAll(async () => {
  restoreLog();
  await backend.stop();
});

beforeEach(async () => {
  backend.reset();
  logs = [];
  ports = installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
  Nav.exitTransitionMs = 0;
  Nav.configure([{ name: '/core', load: async () => ({ view: () => null }) }]);
  // A phone that already has its anonymous access: these calls go out on their own.
  await AuthToken.save(new AuthToken({ accessToken: 'anon', refreshToken: 'refresh-anon' }));
  // A new client for each test, because a RestClient keeps its axios instance, interceptors
  // included, from the first call on.
  client = new RestClient(backend.baseUrl, { anonymousUse: true });
});
afterEach(() => snackbarQueue.clear());

/**
 * Returns the rejection as unknown because the client rejects with two kinds of error: a
 * TavraResponse, or the axios error itself for a 401 outside uploads. The closing throw stands
 * outside the try; inside it, the catch would hand it back as if it were the call's own failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call should have failed');
}

describe('answers', () => {
  // Success is decided by the HTTP status and not by the envelope: a 200 with "erro" true still
  // resolves, and the caller has to look at the flag.
  it('reads the envelope of a success, also when it reports "erro" true', async () => {
    backend.on('GET', 'api/v1/Toll', {
      body: { data: [{ id: '1' }], erro: true, errors: ['detalhe'], message: 'Atenção', statusCode: 200 },
    });
    const response = await client.get('api/v1/Toll');
    expect(response).toBeInstanceOf(TavraResponse);
    expect(response.toJson()).toEqual({ data: [{ id: '1' }], erro: true, errors: ['detalhe'], message: 'Atenção', statusCode: 200 });
    // toEqual ignores the order of keys, so the order in which toJson writes them needs a check of
    // its own.
    expect(Object.keys(response.toJson())).toEqual(['data', 'erro', 'errors', 'message', 'statusCode']);
  });

  it('sends query parameters, JSON bodies and bodiless deletes', async () => {
    backend
      .on('GET', 'api/v1/Alert/Near', ok([]))
      .on('POST', 'api/v1/Faq', ok(null))
      .on('PATCH', 'api/v1/Profile/Update', ok(null))
      .on('DELETE', 'api/v1/Item/7', ok(null));
    await client.get('api/v1/Alert/Near', { query: { concessionId: 'c1', dataBlocked: 0, page: 1 } });
    await client.post('api/v1/Faq', { search: 'pedágio' });
    await client.patch('api/v1/Profile/Update', { body: { fullName: 'Ana' } });
    await client.delete('api/v1/Item/7');
    // The four calls were awaited in turn, so the recorded requests are in call order and can be
    // taken apart by position.
    const [get, post, patch, del] = backend.requests;
    // The 0 of dataBlocked must reach the query; a filter on falsy values would lose it.
    expect(get?.query.toString()).toBe('concessionId=c1&dataBlocked=0&page=1');
    expect(post?.json()).toEqual({ search: 'pedágio' });
    expect(post?.headers['content-type']).toContain('application/json');
    expect(patch?.json()).toEqual({ fullName: 'Ana' });
    expect(del?.body).toBe('');
  });

  it.each([
    ['a list', [1, 2]],
    ['a text that is not JSON', 'olá'],
    ['an envelope whose "erro" is a text', { data: null, erro: 'sim', message: null }],
    ['an envelope whose "statusCode" is not an integer', { data: null, erro: false, message: null, statusCode: 2.5 }],
  ])('fails with the message of an unreadable answer when a success body is %s', async (_label, body) => {
    backend.on('GET', 'api/v1/Faq', { status: 200, body });
    // Each body makes the envelope reader throw a RecordReadError, for example 2.5 for the integer
    // field "statusCode". The client turns that into a failure with the generic message and the
    // HTTP status of the answer, hence 200 on a failed call.
    const failure = (await failureOf(client.get('api/v1/Faq'))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    expect([failure.message, failure.statusCode]).toEqual([UNREADABLE_ANSWER_MESSAGE, 200]);
    // Here the cause is the reading error, whereas a failed HTTP call has the client's error as
    // its cause.
    expect(failure.cause).toBeInstanceOf(RecordReadError);
  });
});

describe('failures', () => {
  it('turns an answered failure into a TavraResponse with the backend message and status', async () => {
    backend.on('GET', 'api/v1/Camera', fail(404, 'Câmera não encontrada.', { id: 'x' }));
    const failure = await failureOf(client.get('api/v1/Camera'));
    expect(failure).toBeInstanceOf(TavraResponse);
    expect((failure as TavraResponse).toJson()).toEqual({
      data: { id: 'x' },
      erro: true,
      errors: ['Câmera não encontrada.'],
      message: 'Câmera não encontrada.',
      statusCode: 404,
    });
  });

  // Answers of other layers than the backend's code: its web framework, a gateway, a rate limiter.
  it.each<[string, Reply, string, number]>([
    [
      'a Portuguese message without "erro" (a rate limiter)',
      { status: 429, body: { message: 'Aguarde 30 segundos.' }, headers: { 'retry-after': '30' } },
      'Aguarde 30 segundos.',
      429,
    ],
    ['"erro" without a message', { status: 500, body: { erro: true } }, UNAVAILABLE_MESSAGE, 500],
    ['a framework body without either', { status: 404, body: { statusCode: 404, error: 'Not Found' } }, NOT_FOUND_MESSAGE, 404],
    ['an empty message', { status: 400, body: { erro: true, message: ' ' } }, REQUEST_FAILED_MESSAGE, 400],
    ['a proxy page for a body too large', { status: 413, body: '<html>413 Request Entity Too Large</html>' }, TOO_LARGE_MESSAGE, 413],
    [
      'no message and a Retry-After',
      { status: 429, body: {}, headers: { 'retry-after': '30' } },
      'Muitas solicitações em pouco tempo. Tente novamente em 30 segundos.',
      429,
    ],
    ['no message and no Retry-After', { status: 429, body: '' }, TOO_MANY_REQUESTS_MESSAGE, 429],
    ["a gateway's HTML page", { status: 502, body: '<html>Bad gateway</html>' }, UNAVAILABLE_MESSAGE, 502],
    ['an empty body', { status: 500 }, UNAVAILABLE_MESSAGE, 500],
  ])('tells the user in Portuguese of a failure with %s, and keeps its status', async (_label, reply, message, status) => {
    backend.on('GET', 'api/v1/Camera', reply);
    // A JSON object with a non-blank "message" keeps that text. Otherwise the status picks the
    // message, with Retry-After where there is one: 400 with " " is blank after trimming and gives
    // the generic text, and 429 with {} and "30" names the 30 seconds. An HTML page or empty body
    // is no object and takes the other branch, ending at the same choice by status.
    const failure = (await failureOf(client.get('api/v1/Camera'))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    expect([failure.message, failure.statusCode]).toEqual([message, status]);
    // The client logs the failure before converting it, so the developer still finds the call and
    // its status when the user sees only a generic text.
    expect(logs.map((record) => record.message)).toContainEqual(expect.stringContaining(`GET api/v1/Camera → ${status}`));
  });

  it('reports a time-out in Portuguese with status 400', async () => {
    backend.on('GET', 'api/v1/Slow', 'hang');
    // A client of its own with 50 ms, since the default time-out is 60000 ms. As no answer arrives
    // there is no status to report, and 400 stands in its place.
    const quick = new RestClient(backend.baseUrl, { timeoutMs: 50 });
    const failure = (await failureOf(quick.get('api/v1/Slow'))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    expect([failure.message, failure.statusCode]).toEqual([TIMEOUT_MESSAGE, 400]);
    expect(isAxiosError(failure.errors) || failure.errors instanceof Error).toBe(true);
  });

  it('reports a dropped connection and a refused one as no connection', async () => {
    backend.on('GET', 'api/v1/Drop', 'drop');
    const dropped = (await failureOf(client.get('api/v1/Drop'))) as TavraResponse;
    expect([dropped.message, dropped.statusCode]).toEqual(['Sem conexão com a internet.', 400]);

    // A backend started and stopped at once leaves an address where nothing listens, so the
    // connection is refused rather than dropped midway.
    const gone = await TestBackend.start();
    await gone.stop();
    const refused = (await failureOf(new RestClient(gone.baseUrl).get('api/v1/Faq'))) as TavraResponse;
    expect([refused.message, refused.statusCode]).toEqual(['Sem conexão com a internet.', 400]);
  });

  it('sends nothing without a connection and says so, with no status', async () => {
    ports.connectivity.connected = false;
    const failure = (await failureOf(client.post('api/v1/Faq', { a: 1 }))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    // A request stopped on the device yields a response built from the message alone, so the
    // status stays null; the dropped connection above has the same text but status 400.
    expect(failure.toJson()).toEqual({ data: null, erro: null, errors: null, message: 'Sem conexão com a internet.', statusCode: null });
    expect(backend.requests).toHaveLength(0);
  });

  it('turns a cancelled post into a TavraResponse that still carries the cancellation', async () => {
    backend.on('POST', 'api/v1/LogAttendance', 'hang');
    const controller = new AbortController();
    const call = client.post('api/v1/LogAttendance', {}, { signal: controller.signal });
    // The abort comes before the request is sent, because the client first awaits its HTTP stack;
    // axios then meets a signal that is already aborted.
    controller.abort();
    const failure = (await failureOf(call)) as TavraResponse;
    expect(failure.message).toBe(UNREACHABLE_MESSAGE);
    // The message alone cannot tell a cancellation from an unreachable backend, so callers that
    // cancel have to examine "errors".
    expect(axios.isCancel(failure.errors)).toBe(true);
  });

  it('passes an unrecovered 401 to the caller as the HTTP failure itself, and a 403 as a TavraResponse', async () => {
    // Token renewal and anonymous access are scripted to fail as well; if either worked, the 401
    // could be recovered and would not reach the caller.
    backend
      .on('GET', 'api/v1/Profile/GetInfo', fail(401, 'Não autorizado.'))
      .on('GET', 'api/v1/Refund', fail(403, 'Proibido.'))
      .on('POST', 'api/v1/Profile/Token', fail(401, 'Token inválido.'))
      .on('GET', 'api/v1/Profile/GetAnonymousAccess', fail(500, 'Indisponível.'));
    const unauthorized = await failureOf(client.get('api/v1/Profile/GetInfo'));
    expect(isAxiosError(unauthorized) && unauthorized.response?.status).toBe(401);
    const forbidden = await failureOf(client.get('api/v1/Refund'));
    expect(forbidden).toBeInstanceOf(TavraResponse);
    expect((forbidden as TavraResponse).statusCode).toBe(403);
  });
});

describe('uploadFile', () => {
  it('posts the file as multipart form data with its media type and reads the stored file', async () => {
    const stored = { fileName: 'https://files.local/a1.jpg', filePath: '/files/a1.jpg', fileNames: ['a1.jpg'] };
    backend.on('POST', 'api/v1/File/Upload', ok(stored));
    // The name has folders and an upper-case extension on purpose: "DCIM/camera/Foto.JPG" is cut
    // after the last slash to "Foto.JPG", and "JPG" is lowered to "jpg", which gives image/jpeg.
    // The Blob has no type, so the media type can come only from the name.
    const file = Object.assign(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), { name: 'DCIM/camera/Foto.JPG' });
    const result = await client.uploadFile(file);
    expect(result).toEqual(new TavraFile(stored));
    const [request] = backend.requests;
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toMatch(/name="file"; filename="Foto\.JPG"\r\nContent-Type: image\/jpeg/);
    expect(request?.body).toMatch(/name="returnWithUrl"\r\n\r\ntrue/);
    expect(request?.body).toMatch(/name="checkLength"\r\n\r\ntrue/);
  });

  it('refuses a file of unknown type before sending anything', async () => {
    // The extension "xyz" has no entry in the client's table, and uploadFile throws before it asks
    // for the HTTP stack.
    const file = Object.assign(new Blob(['x']), { name: 'notas.xyz' });
    const failure = (await failureOf(client.uploadFile(file))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    expect(failure.message).toBe(UNSUPPORTED_FILE_MESSAGE);
    expect(backend.requests).toHaveLength(0);
  });

  it('turns every HTTP failure, 401 included, into a TavraResponse', async () => {
    backend
      .on('POST', 'api/v1/File/Upload', fail(401, 'Não autorizado.'))
      .on('POST', 'api/v1/Profile/Token', fail(401, 'Token inválido.'))
      .on('GET', 'api/v1/Profile/GetAnonymousAccess', fail(500, 'Indisponível.'));
    // The extension must be a known one, or the upload would be refused locally and the 401 never
    // met. Unlike get, uploadFile converts a 401 too, so its callers handle HTTP failures as one
    // type.
    const file = Object.assign(new Blob(['audio']), { name: 'voz.m4a' });
    const failure = (await failureOf(client.uploadFile(file))) as TavraResponse;
    expect(failure).toBeInstanceOf(TavraResponse);
    expect([failure.message, failure.statusCode]).toEqual(['Não autorizado.', 401]);
  });
});
