// The calls' timings, run inside the loopback-only namespace (scripts/lib/loopback_netns.sh) by
// `npm run bench`: the local services and one Chromium with the fake camera and microphone, a phone
// page and the operators' console. For each peer voice call: the time from the console's offer
// leaving the console to the phone's answer leaving the phone, and from "Atender" to the first
// sound of the phone arriving at the console. Then, over the RTC service (the local engine and its
// relay), in one running voice call: the time from the phone's relay link dropping to the relay
// having taken it back, with the sound each side receives sampled every 100 ms throughout (the
// media go peer to peer and must never stop). Writes bench-results/calls.{json,md}; asserts nothing.
/* global window, WebSocket, Navigator, setInterval, clearInterval -- the instruments run inside the pages */
// Usage: node scripts/lib/calls_bench.mjs <chromium> <out dir>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserArgs } from './browser_args.mjs';
import { APP_DIST, log } from './common.mjs';
import { startLocalServices } from './local_services.mjs';
import { freePort } from './static_server.mjs';

const RUNS = 5;
const [executablePath, out] = process.argv.slice(2);

/**
 * Sorts a copy, so the caller's order survives, and takes the element at half the length: with
 * five runs that is index 2, the third smallest. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

/** Notes when each signalling frame of a type leaves the page, and counts what the page's peer connections receive. */
function instrument() {
  const sent = [];
  window.__sentFrames = sent;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{')) {
      try {
        sent.push({ type: JSON.parse(data).type, at: Date.now() });
      } catch {
        // not a frame of ours
      }
    }
    return send.call(this, data);
  };
  const Native = window.RTCPeerConnection;
  const all = [];
  window.__peerConnections = all;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      all.push(this);
    }
  };
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  // The relay links, and when the relay took each one ("joined").
  const sockets = [];
  const joins = [];
  window.__sockets = sockets;
  window.__relayJoins = joins;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      sockets.push(this);
      if (String(args[0]).includes('/_rtc/channel')) {
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('"joined"')) joins.push(Date.now());
        });
      }
    }
  };
}

/** Samples, every 100 ms, the sound energy the page's open connections have received so far. */
function startEnergySampling() {
  const samples = [];
  window.__energySamples = samples;
  window.__energySampler = setInterval(async () => {
    let energy = 0;
    for (const connection of window.__peerConnections ?? []) {
      if (connection.connectionState === 'closed') continue;
      const stats = await connection.getStats();
      for (const report of stats.values())
        if (report.type === 'inbound-rtp' && report.kind === 'audio') energy += report.totalAudioEnergy ?? 0;
    }
    samples.push({ at: Date.now(), energy });
  }, 100);
}

function stopEnergySampling() {
  clearInterval(window.__energySampler);
  return window.__energySamples;
}

/** The least sound that arrived in any half second of the samples (0: the sound stopped at some point). */
function leastEnergyPerHalfSecond(samples) {
  let least = Infinity;
  for (let start = 0; start < samples.length; start += 1) {
    const end = samples.findIndex((sample) => sample.at >= samples[start].at + 500);
    if (end < 0) break;
    least = Math.min(least, samples[end].energy - samples[start].energy);
  }
  return least === Infinity ? NaN : least;
}

const DROPS = 5;

/**
 * A phone page and the console's page, both instrumented, with the phone's voice call waiting in
 * the console's queue. `during` clicks "Atender" itself, so that it can time the click, and answers
 * what it measured; the operator ends the call after it.
 */
async function queuedVoiceCall(browser, url, during) {
  const options = {
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation', 'camera', 'microphone'],
    geolocation: { latitude: -23.9608, longitude: -46.3336 },
    locale: 'pt-BR',
  };
  const phoneContext = await browser.newContext(options);
  const deskContext = await browser.newContext({ ...options, viewport: { width: 1280, height: 900 } });
  try {
    await phoneContext.addInitScript(instrument);
    await deskContext.addInitScript(instrument);
    const desk = await deskContext.newPage();
    await desk.goto(new URL('console/', url).href);
    await desk.getByLabel('E-mail').fill('operador@rodavel.com.br');
    await desk.getByLabel('Senha').fill('console123');
    await desk.getByRole('button', { name: 'Entrar' }).click();
    const phone = await phoneContext.newPage();
    await phone.goto(url);
    await phone.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor({ timeout: 30_000 });
    await phone.getByRole('button', { name: /Chamada\s*Toque aqui/ }).click();
    await phone.getByText('Fila de espera:').waitFor({ timeout: 30_000 });
    const atender = desk.getByRole('row').filter({ hasText: 'voz' }).getByRole('button', { name: 'Atender' });
    await atender.waitFor({ timeout: 30_000 });
    const measured = await during({ phone, desk, atender });
    await desk.locator('.call-panel').getByRole('button', { name: 'Encerrar' }).click();
    await phone.getByText('Chamada encerrada pelo operador!').waitFor({ timeout: 15_000 });
    return measured;
  } finally {
    await Promise.all([phoneContext.close(), deskContext.close()]);
  }
}

/** One RTC voice call with DROPS drops of the phone's relay link, each timed to the relay's "joined". */
async function relayDrops(browser, url) {
  return queuedVoiceCall(browser, url, async ({ phone, desk, atender }) => {
    const heard = firstAudioAt(desk);
    await atender.click();
    await heard;
    await firstAudioAt(phone);
    await Promise.all([phone.evaluate(startEnergySampling), desk.evaluate(startEnergySampling)]);
    const drops = [];
    for (let drop = 0; drop < DROPS; drop += 1) {
      await phone.waitForTimeout(1000);
      const droppedAt = await phone.evaluate(() => {
        const socket = window.__sockets.find(
          (candidate) => candidate.url.includes('/_rtc/channel') && candidate.readyState === WebSocket.OPEN,
        );
        socket.close();
        return Date.now();
      });
      const rejoinedAt = await phone.evaluate(
        (since) =>
          new Promise((resolve) => {
            const check = () => {
              const at = window.__relayJoins.find((joined) => joined > since);
              if (at) resolve(at);
              else setTimeout(check, 5);
            };
            check();
          }),
        droppedAt,
      );
      drops.push(rejoinedAt - droppedAt);
    }
    await phone.waitForTimeout(1000);
    const [phoneSamples, deskSamples] = await Promise.all([phone.evaluate(stopEnergySampling), desk.evaluate(stopEnergySampling)]);
    return {
      dropToRejoinedMs: drops,
      sampledMs: phoneSamples.at(-1).at - phoneSamples[0].at,
      leastEnergyPerHalfSecond: { atPhone: leastEnergyPerHalfSecond(phoneSamples), atConsole: leastEnergyPerHalfSecond(deskSamples) },
    };
  });
}

/** The local services with a call technology, the built app and their realtime services on free ports; stopped by the caller. */
async function startServices(frameworkCall, dataDir) {
  const [peerPort, databasePort, authPort] = [await freePort(), await freePort(), await freePort()];
  return startLocalServices({
    APP_DIR: APP_DIST,
    PEER_PORT: String(peerPort),
    FIREBASE_DATABASE_PORT: String(databasePort),
    FIREBASE_AUTH_PORT: String(authPort),
    FRAMEWORK_CALL: String(frameworkCall),
    DATA_DIR: dataDir,
    DEV_MODE: '1',
  });
}

/**
 * Polls inside the page, pausing 5 ms after each pass, until some connection reports a received
 * audio packet. The answer is therefore late by up to one pass plus that pause, and it marks
 * packet arrival, not playback.
 */
async function firstAudioAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = async () => {
          for (const connection of window.__peerConnections ?? []) {
            const stats = await connection.getStats();
            for (const report of stats.values()) {
              if (report.type === 'inbound-rtp' && report.kind === 'audio' && report.packetsReceived > 0) return resolve(Date.now());
            }
          }
          setTimeout(check, 5);
        };
        void check();
      }),
  );
}

async function oneCall(browser, url) {
  return queuedVoiceCall(browser, url, async ({ phone, desk, atender }) => {
    const heard = firstAudioAt(desk);
    const clicked = await desk.evaluate(() => Date.now());
    await atender.click();
    const firstAudio = await heard;
    const offer = (await desk.evaluate(() => window.__sentFrames)).find((frame) => frame.type === 'OFFER');
    const answer = (await phone.evaluate(() => window.__sentFrames)).find((frame) => frame.type === 'ANSWER');
    return { offerToAnswerMs: answer.at - offer.at, answerToFirstAudioMs: firstAudio - clicked };
  });
}

log('Chamadas: iniciando os serviços locais na rede só de loopback');
const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs({ webrtc: true }) });
const runs = [];
let relay;
try {
  const peer = await startServices(1, join(out, '.calls-data'));
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const result = await oneCall(browser, peer.url);
      runs.push(result);
      log(
        `chamada #${run + 1}: oferta → resposta ${result.offerToAnswerMs} ms, "Atender" → primeiro áudio ${result.answerToFirstAudioMs} ms`,
      );
    }
  } finally {
    await peer.stop();
  }
  const rtc = await startServices(0, join(out, '.calls-rtc-data'));
  try {
    relay = await relayDrops(browser, rtc.url);
    log(
      `queda do relay → relay de volta: ${relay.dropToRejoinedMs.join(', ')} ms; menor som em meio segundo: telefone ${relay.leastEnergyPerHalfSecond.atPhone}, console ${relay.leastEnergyPerHalfSecond.atConsole}`,
    );
  } finally {
    await rtc.stop();
  }
} finally {
  await browser.close();
}
const results = {
  runs,
  medianOfferToAnswerMs: median(runs.map((run) => run.offerToAnswerMs)),
  medianAnswerToFirstAudioMs: median(runs.map((run) => run.answerToFirstAudioMs)),
  relay: relay && { ...relay, medianDropToRejoinedMs: median(relay.dropToRejoinedMs) },
};
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'calls.json'), `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(
  join(out, 'calls.md'),
  [
    `Peer voice calls on loopback (phone page and console in one headless Chromium, fake media), ${RUNS} calls`,
    '',
    '| measure | median | runs (ms) |',
    '|---|---|---|',
    `| console's offer sent → phone's answer sent (goal 300 ms) | ${results.medianOfferToAnswerMs} ms | ${runs.map((run) => run.offerToAnswerMs).join(', ')} |`,
    `| "Atender" → first audio of the phone at the console | ${results.medianAnswerToFirstAudioMs} ms | ${runs.map((run) => run.answerToFirstAudioMs).join(', ')} |`,
    `| RTC voice call: the phone's relay link dropped → the relay has it back (${DROPS} drops in one call) | ${results.relay.medianDropToRejoinedMs} ms | ${results.relay.dropToRejoinedMs.join(', ')} |`,
    '',
    `Sound through the drops (sampled every 100 ms for ${results.relay.sampledMs} ms): the least energy received in any half second, at the phone ${results.relay.leastEnergyPerHalfSecond.atPhone.toFixed(4)}, at the console ${results.relay.leastEnergyPerHalfSecond.atConsole.toFixed(4)} (0 would mean the sound stopped).`,
    '',
  ].join('\n'),
);
