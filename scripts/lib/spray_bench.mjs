/* global Buffer, performance */
// A distributed password spray against the local services at their default limits: 250 loopback
// source addresses (127.0.1.x, all on the loopback interface) each sending wrong passwords for a new
// e-mail at every attempt, while a real user tries to sign in once a second, with the token its
// device got at its last sign-in and without, from a clean address and from one the spray shares.
// Measures only: the share of the user's tries let in.
import { request } from 'node:http';
import { log } from './common.mjs';
import { DEMO, startLocalServices } from './local_services.mjs';

const ADDRESSES = 250;
const SPRAY_MS = 20_000;

/** A JSON POST from a given loopback source address; answers the status and the parsed body. */
function postFrom(url, from, body) {
  return new Promise((resolve) => {
    const payload = Buffer.from(JSON.stringify(body));
    const sent = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // A refusal of the HTTP layer: counted by its status alone.
          }
          resolve({ status: answer.statusCode ?? 0, body: json });
        });
      },
    );
    sent.on('error', () => resolve({ status: 0, body: null }));
    sent.end(payload);
  });
}

/** One spray of SPRAY_MS with the user trying once a second; answers the user's tries. */
async function sprayWhileUserTries(tokenUrl, userBody, userAddress) {
  let spraying = true;
  let sprayed = 0;
  const statuses = {};
  const attackers = Array.from({ length: ADDRESSES }, async (_, i) => {
    const from = `127.0.1.${1 + i}`;
    for (let n = 0; spraying; n++) {
      const { status } = await postFrom(tokenUrl, from, {
        email: `spray-${i}-${n}-${Math.random().toString(36).slice(2)}@exemplo.com`,
        password: 'senha-errada',
      });
      sprayed += 1;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  });
  const tries = [];
  const started = performance.now();
  while (performance.now() - started < SPRAY_MS) {
    const at = performance.now();
    const { status } = await postFrom(tokenUrl, userAddress, userBody);
    tries.push({ status, ms: performance.now() - at });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - at))));
  }
  spraying = false;
  await Promise.all(attackers);
  return { tries, sprayed, sprayStatuses: statuses };
}

export async function measureSpray() {
  log('Medindo o login de um usuário durante um ataque de senhas de 250 endereços');
  // The default limits: what is measured is how they hold up.
  const services = await startLocalServices({ DEV_MODE: '0' });
  const base = services.url;
  try {
    const tokenUrl = new URL('api/v1/Profile/Token', base).href;
    const first = await postFrom(tokenUrl, '127.0.0.2', DEMO);
    const deviceToken = first.body?.data?.device_token;
    if (typeof deviceToken !== 'string') throw new Error(`the first sign-in gave no device token (${first.status})`);
    const rows = [];
    // The rows with the token first: each sign-in without one hands the account a new device token,
    // and an account keeps only its newest few.
    for (const [name, body, from] of [
      ['with a device token', { ...DEMO, deviceToken }, '127.0.0.2'],
      // Behind a carrier's shared address: one the spray sends from too.
      ['with a device token, from an address the spray shares', { ...DEMO, deviceToken }, '127.0.1.2'],
      ['without a device token', DEMO, '127.0.0.3'],
      ['without a device token, from an address the spray shares', DEMO, '127.0.1.1'],
    ]) {
      const { tries, sprayed, sprayStatuses } = await sprayWhileUserTries(tokenUrl, body, from);
      const ok = tries.filter((attempt) => attempt.status === 200);
      const sortedMs = tries.map((attempt) => attempt.ms).sort((a, b) => a - b);
      rows.push({
        name,
        tries: tries.length,
        succeeded: ok.length,
        successRate: tries.length === 0 ? 0 : ok.length / tries.length,
        medianMs: sortedMs[Math.floor(sortedMs.length / 2)] ?? 0,
        refusals: Object.fromEntries(
          Object.entries(tries.reduce((all, attempt) => ({ ...all, [attempt.status]: (all[attempt.status] ?? 0) + 1 }), {})),
        ),
        sprayed,
        sprayStatuses,
      });
    }
    return { addresses: ADDRESSES, sprayMs: SPRAY_MS, rows };
  } finally {
    await services.stop();
  }
}

export function sprayTable(results) {
  return (
    [
      `Sign-in of a real user during a password spray from ${results.addresses} loopback addresses (a new e-mail each attempt, default limits, ${Math.round(results.sprayMs / 1000)} s each, one try a second)`,
      '',
      '| user | tries | let in | success rate | median answer | spray attempts (by status) |',
      '|---|---|---|---|---|---|',
      ...results.rows.map(
        (row) =>
          `| ${row.name} | ${row.tries} | ${row.succeeded} | ${Math.round(row.successRate * 100)}% | ${Math.round(row.medianMs)} ms | ${row.sprayed} (${Object.entries(
            row.sprayStatuses,
          )
            .map(([status, count]) => `${status}: ${count}`)
            .join(', ')}) |`,
      ),
    ].join('\n') + '\n'
  );
}
