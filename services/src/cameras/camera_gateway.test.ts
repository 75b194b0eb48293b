/*
 * Tests the camera gateway from a viewer's side, over HTTP, with the demonstration cameras, with a
 * server that stays silent and with no camera configuration. One test drives HlsGateway directly,
 * since it needs to collect the log messages. Signed addresses come from the API's camera list,
 * and segment addresses are read out of the playlist, just as a player would do it. The first
 * group shares one set of services; the other tests start and close what they need.
 */
import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CONCESSIONS } from '../backend/seed';
import { startTestServices, type TestServices } from '../test_support';
import { HlsGateway, StreamUnavailable } from './hls_gateway';
import { delay, freeTcpPort } from './rtsp_probe';
import { DEFAULT_RTSP_PATH, resolveCameraSettings, type RtspOrigin } from './settings';

interface Camera {
  id: string;
  stream: string;
  thumbnail: string;
}

/**
 * Takes a new anonymous token and reads the first seeded concession's cameras, so the stream and
 * thumbnail addresses are freshly signed.
 */
async function cameras(services: TestServices): Promise<Camera[]> {
  const token = (await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
  return (await services.call<Camera[]>(`api/v1/Camera?concessionId=${SEED_CONCESSIONS[0].id}`, { token })).body.data;
}

/**
 * The pattern demands the expiry and signature on each segment line; an unsigned line is not
 * counted and shows up as a missing segment.
 */
const segmentNumbers = (playlist: string) => [...playlist.matchAll(/^seg(\d+)\.ts\?exp=\d+&sig=[\w-]+$/gm)].map((m) => Number(m[1]));
/** A segment's address as the playlist gives it: relative, carrying the playlist's signature. */
const segmentUrl = (playlist: string, stream: string, n: number) => {
  // The dot and question mark after the number keep seg1 from matching seg10.
  const line = playlist.split('\n').find((entry) => entry.startsWith(`seg${n}.ts?`));
  if (line === undefined) throw new Error(`segment ${n} is not in the playlist`);
  return new URL(line, stream);
};

describe('the camera gateway over the demonstration RTSP server', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ cameras: { demo: true, startTimeoutS: 20 } });
  });
  afterAll(() => services.close());

  it('turns a camera into an HLS stream whose segments advance, and gives its still picture', async () => {
    const [camera] = await cameras(services);
    if (!camera) throw new Error('no seeded camera');

    const first = await fetch(camera.stream);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
    const playlist = await first.text();
    expect(playlist).toMatch(/^#EXTM3U/);
    const before = segmentNumbers(playlist);
    // A player needs more than one segment to start smoothly, so the first playlist must already
    // list two.
    expect(before.length).toBeGreaterThanOrEqual(2);

    const segment = await fetch(segmentUrl(playlist, camera.stream, before.at(-1) ?? 0));
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    const ts = Buffer.from(await segment.arrayBuffer());
    // More than ten packets, so the check of the sync bytes below can't pass on an empty or tiny
    // answer.
    expect(ts.length).toBeGreaterThan(188 * 10);
    // MPEG transport stream: a sync byte every 188 bytes.
    for (let offset = 0; offset < ts.length; offset += 188) expect(ts[offset]).toBe(0x47);

    let after = before;
    // Polls until a higher segment number appears, with 50 pauses of 200 ms at most, so about 10
    // seconds plus the requests.
    for (let i = 0; i < 50 && Math.max(...after) <= Math.max(...before); i++) {
      await delay(200);
      const latest = await (await fetch(camera.stream)).text();
      after = segmentNumbers(latest);
      // A viewer fetches segments as it plays; that is what keeps the stream running.
      await fetch(segmentUrl(latest, camera.stream, Math.max(...after)));
    }
    expect(Math.max(...after)).toBeGreaterThan(Math.max(...before));

    const picture = await fetch(camera.thumbnail);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const jpeg = Buffer.from(await picture.arrayBuffer());
    // A JPEG starts with the bytes FF D8.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  });

  it('gives every picture of a list asked for all at once', async () => {
    const list = await cameras(services);
    expect(list.length).toBeGreaterThan(4);
    // The requests run at the same time on purpose: each picture has to arrive even when the whole
    // list is loaded at once.
    const answers = await Promise.all(list.map((camera) => fetch(camera.thumbnail)));
    expect(answers.map((answer) => answer.status)).toEqual(list.map(() => 200));
  }, 60_000);

  it('answers 404 for an unknown camera or segment', async () => {
    const [camera] = await cameras(services);
    // A valid signature is reused so that a missing one can't be the reason for the refusal. The
    // gateway looks up the camera and checks the file name before the link, so an unknown id and a
    // name with encoded slashes both end in 404, not 403.
    const signature = new URL(String(camera?.stream)).search;
    for (const url of [
      new URL(`camera-gateway/0123456789abcdef01234567/index.m3u8${signature}`, services.url),
      new URL(`seg999999.ts${signature}`, camera?.stream),
      new URL(`..%2F..%2Fbackend.sqlite${signature}`, camera?.stream),
    ]) {
      const answer = await fetch(url);
      expect(answer.status).toBe(404);
      expect((await answer.json()) as unknown).toMatchObject({ erro: true });
    }
  });
});

describe('a camera server that cannot be reached', () => {
  let silent: Server;
  // Keeps the open connections, because a net server's close doesn't finish until each of them has
  // ended.
  const sockets = new Set<Socket>();
  let silentPort: number;
  beforeAll(async () => {
    // Accepts the connection and never answers: only the gateway's own time limit ends the wait.
    silent = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentPort = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(async () => {
    // The silent server doesn't hang up by itself, so its sockets are destroyed first; otherwise
    // the close below could wait forever.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('is told to the viewer as a 503 with a Portuguese message once the time is up', async () => {
    const services = await startTestServices({
      cameras: {
        rtsp: { host: '127.0.0.1', port: silentPort, user: 'operador', password: 's3gr3d0', path: DEFAULT_RTSP_PATH },
        startTimeoutS: 2,
      },
    });
    try {
      const [camera] = await cameras(services);
      // The stream and the picture take separate paths through the gateway, and both must end in
      // the same 503 answer.
      for (const url of [camera?.stream, camera?.thumbnail]) {
        const answer = await fetch(String(url));
        expect(answer.status).toBe(503);
        expect((await answer.json()) as unknown).toMatchObject({
          erro: true,
          message: 'Não foi possível carregar a câmera.',
          statusCode: 503,
        });
      }
    } finally {
      await services.close();
    }
  });

  it('is reported to the developer log without the server address or its credentials', async () => {
    const origin: RtspOrigin = {
      host: 'localhost',
      port: await freeTcpPort(),
      user: 'operador',
      password: 's3gr3d0',
      path: DEFAULT_RTSP_PATH,
    };
    const logged: string[] = [];
    // Built without the HTTP service, so the errors arrive as StreamUnavailable itself and the log
    // lines can be gathered in an array.
    const gateway = new HlsGateway({
      settings: resolveCameraSettings({ rtsp: origin, startTimeoutS: 5 }),
      origin,
      sources: null,
      workDir: await mkdtemp(join(tmpdir(), 'rodavel-hls-test-')),
      log: (message) => logged.push(message),
    });
    try {
      await expect(gateway.playlist('CFTV_001', '127.0.0.1')).rejects.toBeInstanceOf(StreamUnavailable);
      await expect(gateway.picture('CFTV_001')).rejects.toBeInstanceOf(StreamUnavailable);
      // The log lines may arrive after the calls have been rejected, so this waits up to 5 seconds
      // for one from each.
      for (let i = 0; i < 25 && logged.length < 2; i++) await delay(200);
      // Without this check the loop below would pass on an empty log.
      expect(logged.length).toBeGreaterThanOrEqual(2);
      for (const line of logged) {
        expect(line).toContain('CFTV_001');
        // The port is searched with its colon, so the same digits elsewhere in a message don't
        // fail the test.
        for (const secret of ['operador', 's3gr3d0', 'localhost', `:${origin.port}`]) expect(line).not.toContain(secret);
      }
    } finally {
      await gateway.close();
    }
  });

  it('refuses streams while no camera server is configured', async () => {
    const services = await startTestServices();
    try {
      const [camera] = await cameras(services);
      // The camera list still gives out signed addresses in this case; it is opening the stream
      // that fails.
      expect((await fetch(String(camera?.stream))).status).toBe(503);
    } finally {
      await services.close();
    }
  });
});
