/* global Buffer, performance, FormData, Blob */
// The local services under load, loopback only, each run bounded by a request count: GetInfo from
// 200 connections, sign-in at the raised password-hash cost, the refusal of a known and an unknown
// e-mail (which must cost the same), and an upload while wrong passwords pour in. Measures only.
import { log } from './common.mjs';
import { DEMO, startLocalServices } from './local_services.mjs';
import { measureSpray, sprayTable } from './spray_bench.mjs';

const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Sorts a copy, so the caller's array keeps its order, with a numeric comparator because the
 * default sort compares as text. Nine values give sorted[4]; an even count gives the mean of the
 * middle two; an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Reads the body to its end before stopping the clock, so the time covers the whole answer and not
 * just its headers. An error status does not throw, which the timings of refused passwords rely
 * on.
 */
async function timed(action) {
  const started = performance.now();
  const response = await action();
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

const postJson = (url, body, headers = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

/**
 * Flattens an autocannon result into one table row. Answers outside 2xx are counted apart from
 * errors, so refused passwords show up in `non2xx`.
 */
function loadRow(name, result) {
  return {
    name,
    connections: result.connections,
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export async function measureServicesLoad() {
  const { default: autocannon } = await import('autocannon');
  log('Medindo os serviços locais sob carga');
  // Every request comes from 127.0.0.1: the limits would otherwise refuse the load itself.
  const services = await startLocalServices({
    DEV_MODE: '0',
    SIGN_IN_FAILURES_PER_ACCOUNT: '1000000',
    SIGN_IN_FAILURES_PER_ADDRESS: '1000000',
    ANONYMOUS_PER_ADDRESS_PER_MINUTE: '1000000',
  });
  const base = services.url;
  try {
    const tokenUrl = new URL('api/v1/Profile/Token', base).href;
    const { data } = await (await postJson(tokenUrl, DEMO)).json();
    const authorization = `Bearer ${data.access_token}`;

    const getInfo = await autocannon({
      url: new URL('api/v1/Profile/GetInfo', base).href,
      connections: 200,
      amount: 40_000,
      headers: { authorization },
    });
    const signIn = await autocannon({
      url: tokenUrl,
      method: 'POST',
      connections: 10,
      amount: 100,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });

    // One at a time: what a user waits for, and whether a refusal tells known e-mails apart.
    const single = async (body, runs = 9) => {
      const times = [];
      for (let i = 0; i < runs; i += 1) times.push((await timed(() => postJson(tokenUrl, body))).ms);
      return median(times);
    };
    const signInMs = await single(DEMO);
    const refusalKnownMs = await single({ email: DEMO.email, password: 'senha-errada' });
    const refusalUnknownMs = await single({ email: 'ninguem@exemplo.com', password: 'senha-errada' });

    // Uploads while 300 wrong passwords arrive from 50 connections.
    const upload = () => {
      const form = new FormData();
      form.append('file', new Blob([PIXEL_PNG], { type: 'image/png' }), 'foto.png');
      form.append('returnWithUrl', 'true');
      return fetch(new URL('api/v1/File/Upload', base), { method: 'POST', headers: { authorization }, body: form });
    };
    const idleUploadMs = median(await Promise.all([0, 1, 2, 3, 4].map(async () => (await timed(upload)).ms)));
    const flood = autocannon({
      url: tokenUrl,
      method: 'POST',
      connections: 50,
      amount: 300,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: 'senha-errada' }),
    });
    const loadedUploads = [];
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let i = 0; i < 5; i += 1) loadedUploads.push((await timed(upload)).ms);
    const floodResult = await flood;
    // The spray starts services of its own, at the default limits.
    await services.stop();
    const spray = await measureSpray();

    return {
      date: new Date().toISOString(),
      load: [
        loadRow('GetInfo', getInfo),
        loadRow('sign-in (e-mail and password)', signIn),
        loadRow('wrong passwords during uploads', floodResult),
      ],
      signInMs,
      refusalKnownMs,
      refusalUnknownMs,
      uploadIdleMs: idleUploadMs,
      uploadDuringWrongPasswordsMs: median(loadedUploads),
      spray,
    };
  } finally {
    await services.stop();
  }
}

export function servicesLoadTable(results) {
  const ms = (value) => `${Math.round(value)} ms`;
  const lines = [
    'Local services under load (loopback, autocannon, bounded by request count)',
    '',
    '| load | connections | requests | answers/s | p50 | p99 | errors | non-2xx |',
    '|---|---|---|---|---|---|---|---|',
    ...results.load.map(
      (row) =>
        `| ${row.name} | ${row.connections} | ${row.requests} | ${Math.round(row.perSecond)} | ${row.p50Ms} ms | ${row.p99Ms} ms | ${row.errors} | ${row.non2xx} |`,
    ),
    '',
    '| one request at a time (median) | time |',
    '|---|---|',
    `| sign-in with the right password | ${ms(results.signInMs)} |`,
    `| refusal of a wrong password, known e-mail | ${ms(results.refusalKnownMs)} |`,
    `| refusal of a wrong password, unknown e-mail | ${ms(results.refusalUnknownMs)} |`,
    `| upload of a photo, idle | ${ms(results.uploadIdleMs)} |`,
    `| upload of a photo during 300 wrong passwords | ${ms(results.uploadDuringWrongPasswordsMs)} |`,
    '',
    sprayTable(results.spray).trimEnd(),
  ];
  return lines.join('\n') + '\n';
}
