/*
 * Puts the camera gateway under heavy or improper use and checks how many streams it really pulls
 * and whom it serves. Each test runs in withGateway, which starts fresh services over the
 * demonstration cameras and hands over the camera list. The gateway is given a wrapper script as
 * its ffmpeg, which adds a line to a shared file for every HLS pull; pulls counts those lines. As
 * that file is shared and cleared at the start of each run, the tests have to run one after
 * another.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CONCESSIONS } from '../backend/seed';
import { startTestServices, type TestServices } from '../test_support';
import type { CameraSettings } from './settings';
import { delay } from './rtsp_probe';

interface Camera {
  id: string;
  stream: string;
  thumbnail: string;
}

let workDir: string;
let countFile: string;
let ffmpeg: string;

// An ffmpeg that notes each stream it is asked to pull, so the test counts real processes.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'rodavel-camera-abuse-'));
  countFile = join(workDir, 'pulls');
  ffmpeg = join(workDir, 'ffmpeg');
  // The arguments are padded with spaces so that "-f hls" matches as whole words, which leaves
  // other ffmpeg runs, such as those for pictures, uncounted. With exec the real ffmpeg takes over
  // the script's process, so a signal sent to that process reaches it.
  await writeFile(ffmpeg, `#!/bin/sh\ncase " $* " in *" -f hls "*) echo pull >> '${countFile}';; esac\nexec ffmpeg "$@"\n`);
  await chmod(ffmpeg, 0o755);
});
afterAll(() => rm(workDir, { recursive: true, force: true }));

/**
 * The file doesn't exist until the first pull, so a failed read counts as zero.
 */
const pulls = async () => (await readFile(countFile, 'utf8').catch(() => '')).split('\n').filter((line) => line === 'pull').length;

/**
 * Settings passed by a test override the defaults here, and the services are closed even when the
 * test fails.
 */
async function withGateway(
  cameras: Partial<CameraSettings>,
  run: (services: TestServices, list: Camera[]) => Promise<void>,
): Promise<void> {
  await rm(countFile, { force: true });
  const services = await startTestServices({ cameras: { demo: true, startTimeoutS: 20, ffmpegPath: ffmpeg, ...cameras } });
  try {
    const token = await services.anonymousToken();
    const list = (await services.call<Camera[]>(`api/v1/Camera?concessionId=${SEED_CONCESSIONS[0].id}`, { token })).body.data;
    await run(services, list);
  } finally {
    await services.close();
  }
}

/** A GET from another loopback source address. */
function getFrom(url: string, from: string): Promise<number> {
  // Uses node:http because it can bind the local address, which fetch has no standard option for.
  // The body must be drained with resume, or the end event would not come.
  return new Promise((resolve, reject) => {
    get(url, { localAddress: from, agent: false }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    }).on('error', reject);
  });
}

/**
 * Segment lines are relative and carry their own signature, so they are resolved against the
 * stream's address.
 */
const firstSegment = (playlist: string, stream: string) => {
  const line = playlist.split('\n').find((entry) => /^seg\d+\.ts\?/.test(entry));
  if (line === undefined) throw new Error('no segment in the playlist');
  return new URL(line, stream);
};

describe('the camera gateway under abuse', () => {
  it('starts one ffmpeg for 18 viewers asking for one camera at once, all of them served', async () => {
    await withGateway({}, async (_services, [camera]) => {
      // The requests start together, before any playlist exists, so they have to share the one
      // start that is under way.
      const answers = await Promise.all(Array.from({ length: 18 }, () => fetch(String(camera?.stream))));
      expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 18 }, () => 200));
      expect(await pulls()).toBe(1);
    });
  }, 60_000);

  it('opens only the addresses the API signed, for the time they were signed for', async () => {
    await withGateway({ linkTtlS: 120 }, async (services, [first, second]) => {
      if (!first || !second) throw new Error('two cameras are needed');
      const unsigned = (url: string) => url.split('?')[0] ?? url;
      // The expiry stays intact and only the signature is replaced, so a refusal can't be put down
      // to a missing parameter.
      const forged = (url: string) => url.replace(/sig=[\w-]+/, 'sig=assinatura-falsa');
      for (const url of [unsigned(first.stream), forged(first.stream), unsigned(first.thumbnail), forged(first.thumbnail)]) {
        const answer = await fetch(url);
        expect(answer.status).toBe(403);
        expect(await answer.json()).toMatchObject({ erro: true, message: 'O endereço da câmera expirou. Abra a câmera novamente.' });
      }
      // The refusals must come before any ffmpeg is started, not after.
      expect(await pulls()).toBe(0);
      // Moves the services' clock 181 seconds on, past the 120 the links were signed for. Nobody
      // was watching the second camera, so the allowance for running viewers doesn't apply.
      services.advance(181_000);
      expect((await fetch(second.stream)).status).toBe(403);
      expect((await fetch(second.thumbnail)).status).toBe(403);
    });
  }, 60_000);

  it('lets one address watch only so many cameras at once, while other addresses still can', async () => {
    await withGateway({ maxStreamsPerAddress: 1 }, async (_services, [first, second]) => {
      if (!first || !second) throw new Error('two cameras are needed');
      expect((await fetch(first.stream)).status).toBe(200);
      const refused = await fetch(second.stream);
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { message: string }).message).toMatch(
        /^Muitas câmeras abertas ao mesmo tempo\. Tente novamente em/,
      );
      // The same camera that was just refused opens from a second loopback address, so the limit
      // is counted per address, not per camera.
      expect(await getFrom(second.stream, '127.0.0.2')).toBe(200);
    });
  }, 60_000);

  it('ends a stream whose segments nobody fetches, however often its playlist is asked for', async () => {
    await withGateway({ idleS: 1 }, async (_services, [camera]) => {
      const stream = String(camera?.stream);
      const playlist = await (await fetch(stream)).text();
      // Played: segments fetched, the one stream goes on.
      for (let i = 0; i < 12; i++) {
        // Twelve rounds with 250 ms pauses last at least 3 seconds, well over the idle limit of 1
        // second. Fetching a segment in each round is what must keep the first pull alive.
        await fetch(firstSegment(await (await fetch(stream)).text(), stream));
        await delay(250);
      }
      expect(await pulls()).toBe(1);
      expect(playlist).toMatch(/^#EXTM3U/);
      // Polled without playing: it stops, and the next playlist needs a new pull.
      for (let i = 0; i < 12; i++) {
        await fetch(stream);
        await delay(250);
      }
      // The exact number depends on how often the stream stops and restarts in that time, so
      // anything above the first pull will do.
      expect(await pulls()).toBeGreaterThan(1);
    });
  }, 60_000);
});
