// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_ports';
import { RestClient } from './rest_client';
import { ok, TestBackend } from './testing/test_backend';
import { TavraResponse } from './tavra_response';

let backend: TestBackend;
let ports: MemoryPlatform;
let client: RestClient;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend.stop();
});

// The order matters: the cache initializes against a freshly installed memory platform, and the
// client comes last. The new platform also starts with an empty metrics list, which the exact
// counts and positions below rely on.
beforeEach(async () => {
  backend.reset();
  ports = installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
  client = new RestClient(backend.baseUrl);
});

describe('performance metrics', () => {
  it('measures a GET and a POST with scheme, host and path only, status and content type', async () => {
    backend.on('GET', 'api/v1/Toll', ok([])).on('POST', 'api/v1/Faq', ok(null));
    await client.get('api/v1/Toll', { query: { page: 1 } });
    await client.post('api/v1/Faq', { search: 'pedágio' });

    // The calls are awaited one after the other, so the metrics sit in call order.
    const [get, post] = ports.httpMetrics.metrics;
    // The interceptor builds the address from `hostname` and `pathname`, so the test server's port
    // and `?page=1` are both gone.
    expect(get).toMatchObject({ url: 'http://127.0.0.1/api/v1/Toll', method: 'GET', started: true, stopped: true, httpResponseCode: 200 });
    expect(get?.responseContentType).toContain('application/json');
    expect(get?.requestPayloadSize).toBeUndefined();
    expect(post).toMatchObject({ url: 'http://127.0.0.1/api/v1/Faq', method: 'POST', stopped: true, httpResponseCode: 200 });
    // The size is the headers' JSON text plus the body's. The body alone is 20 characters, so any
    // headers text makes the sum strictly greater.
    expect(post?.requestPayloadSize).toBeGreaterThan(JSON.stringify({ search: 'pedágio' }).length);
  });

  it('sizes a text answer but not a JSON one, and not an upload body', async () => {
    backend.on('GET', 'api/v1/Text', { status: 200, body: '{"data":null,"erro":false,"message":null,"statusCode":200} ' });
    backend.on('GET', 'api/v1/Plain', { status: 200, body: 'not json' });
    backend.on('POST', 'api/v1/File/Upload', ok({ fileName: 'a.png', filePath: null, fileNames: null }));
    await client.get('api/v1/Text');
    // The call rejects, yet its metric still gets a size: the body stayed a string, so its 8
    // characters are added to the headers text.
    await expect(client.get('api/v1/Plain')).rejects.toBeInstanceOf(TavraResponse);
    await client.uploadFile(Object.assign(new Blob(['png']), { name: 'a.png' }));

    const [parsed, text, upload] = ports.httpMetrics.metrics;
    expect(parsed?.responsePayloadSize).toBeUndefined();
    expect(text?.responsePayloadSize).toBeGreaterThan('not json'.length);
    // An upload body is not a plain object, so the size is null and the setter is never called.
    expect(upload?.requestPayloadSize).toBeUndefined();
    expect(upload?.stopped).toBe(true);
  });

  it('takes no metric of a HEAD request and still lets it through', async () => {
    backend.on('HEAD', 'api/v1/Toll', { status: 200 });
    // HEAD is not among the metric methods, so the request interceptor returns before creating a
    // metric.
    const answer = await (await client.http()).head('api/v1/Toll');
    expect(answer.status).toBe(200);
    expect(ports.httpMetrics.metrics).toEqual([]);
  });

  // Each row passes a function, not a value, because `ports` and `backend` are only ready once the
  // hooks have run.
  it.each([
    ['without a connection', () => void (ports.connectivity.connected = false)],
    ['on a dropped connection', () => void backend.on('GET', 'api/v1/Toll', 'drop')],
  ])('stops the metric of a failure %s without a status code', async (_label, arrange) => {
    arrange();
    await expect(client.get('api/v1/Toll')).rejects.toThrow();
    expect(ports.httpMetrics.metrics).toHaveLength(1);
    expect(ports.httpMetrics.metrics[0]).toMatchObject({ started: true, stopped: true });
    // Neither failure carries a response, so the metric is found through the error's config and
    // stopped with no status set.
    expect(ports.httpMetrics.metrics[0]?.httpResponseCode).toBeUndefined();
  });

  it('never fails a call when the metrics service breaks', async () => {
    // The throw comes before the metric is stored, so completion later finds nothing to stop.
    ports.httpMetrics.newHttpMetric = () => {
      throw new Error('metrics unavailable');
    };
    backend.on('GET', 'api/v1/Toll', ok(['ok']));
    expect((await client.get('api/v1/Toll')).data).toEqual(['ok']);
  });
});

describe('user agent', () => {
  it('describes the device without accents and the build, on every request', async () => {
    ports.deviceInfo.description = {
      brand: 'Ótimo Eletrônicos',
      platform: 'Android',
      platformVersion: '13',
      model: 'X1',
      device: 'x1dev',
      architecture: 'arm64',
    };
    backend.on('GET', 'api/v1/Toll', ok([]));
    await client.get('api/v1/Toll');
    // Only the brand loses its accents: "Ó" decomposes into "O" plus a mark, and the mark is
    // dropped.
    expect(backend.requests[0]?.headers['user-agent']).toBe('Otimo Eletronicos (Android 13; X1; x1dev; arm64) full-version 2.1.0/45');
  });

  it('leaves the platform its own user agent where the header may not be set', async () => {
    ports.deviceInfo.userAgentHeaderAllowed = false;
    backend.on('GET', 'api/v1/Toll', ok([]));
    await client.get('api/v1/Toll');
    // The HTTP stack may still send a value of its own, so only the app's part is ruled out.
    expect(backend.requests[0]?.headers['user-agent']).not.toContain('full-version');
  });
});
