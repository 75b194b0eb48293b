/*
 * Publishes the cameras over HTTP: a playlist, a still picture and the video segments of each. A
 * request's camera id is first turned into a source code from the database, then the signature in
 * its query is checked, and only then is the HlsGateway asked for content. The gateway's errors
 * become API errors with Portuguese messages. When no RTSP server is configured, a demonstration
 * server can take its place. The database, the gateway and that server live as long as the app and
 * are closed with it.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { CAMERA_GATEWAY_PATH, cameraSourceCode, STREAM_FILE, THUMBNAIL_FILE } from '../backend/camera';
import { openDatabase } from '../backend/database';
import { addressKey } from '../backend/address_key';
import { ApiError, tooManyRequests } from '../backend/envelope';
import { CameraLinks } from './camera_links';
import type { CameraSettings } from './settings';
import { startDemoRtspServer, type DemoRtspServer } from './demo_rtsp_server';
import { HlsGateway, SEGMENT_NAME, StreamUnavailable, TooManyStreams } from './hls_gateway';

export const gatewayMessages = {
  unknownCamera: 'Câmera não encontrada.',
  unavailable: 'Não foi possível carregar a câmera.',
  segmentGone: 'Trecho do vídeo não encontrado.',
  linkExpired: 'O endereço da câmera expirou. Abra a câmera novamente.',
  tooManyStreams: 'Muitas câmeras abertas ao mesmo tempo.',
} as const;

/**
 * Both are optional because a request may come without them; the link check then gets undefined.
 */
interface SignedQuery {
  exp?: string;
  sig?: string;
}

/** The segments of a playlist carry its signature, as their addresses are taken relative to it. */
export function signedPlaylist(playlist: string, query: string): string {
  // Only lines that name a segment get the query, so "seg3.ts" becomes "seg3.ts?exp=…&sig=…" while
  // the playlist's tags pass unchanged. Without it, a player's segment requests would arrive
  // unsigned and be refused.
  return playlist
    .split('\n')
    .map((line) => (SEGMENT_NAME.test(line.trim()) ? `${line.trim()}?${query}` : line))
    .join('\n');
}

/**
 * The camera gateway: each camera's live stream as HLS and its still picture, under
 * "/camera-gateway/<camera id>/". Served without a token, like any image or video element's source.
 */
const cameraGatewayPlugin: FastifyPluginAsync<CameraSettings> = async (app, cameras) => {
  const { dataDir, now } = app.serviceHost;
  const db = openDatabase(dataDir);
  app.addHook('onClose', async () => db.close());
  let demo: DemoRtspServer | null = null;
  // A configured RTSP server takes precedence; the demonstration one is started only in its
  // absence.
  if (cameras.rtsp === null && cameras.demo) {
    try {
      demo = await startDemoRtspServer({ ffmpegPath: cameras.ffmpegPath });
    } catch (error) {
      // The rest of the services work without cameras; the app says the camera cannot be loaded.
      app.log.warn({ err: error }, 'demonstration cameras unavailable');
    }
  }
  const gateway = new HlsGateway({
    settings: cameras,
    origin: cameras.rtsp ?? demo?.origin ?? null,
    sources: demo,
    workDir: await mkdtemp(join(tmpdir(), 'rodavel-hls-')),
    log: (message) => app.log.warn(message),
  });
  // The gateway goes first, as its streams may still be reading from the demonstration server.
  app.addHook('onClose', async () => {
    await gateway.close();
    await demo?.close();
  });

  // Throws the 404 itself, so the routes can use the result without a null check.
  const codeOf = (id: string): string => {
    const code = cameraSourceCode(db, id);
    if (code === null) throw new ApiError(404, gatewayMessages.unknownCamera);
    return code;
  };
  // Returns never, so it can stand in a catch without widening the promise's type. Errors it
  // doesn't know are passed on as they are.
  const unavailable = (error: unknown): never => {
    if (error instanceof StreamUnavailable) throw new ApiError(503, gatewayMessages.unavailable, null, null, { cause: error });
    // The wait told to the viewer is the idle limit in milliseconds, the time after which an
    // unwatched stream gives up its place.
    if (error instanceof TooManyStreams) throw tooManyRequests(gatewayMessages.tooManyStreams, cameras.idleS * 1000);
    throw error;
  };
  const links = new CameraLinks(db, { ttlS: cameras.linkTtlS, now });
  /**
   * Only addresses the API signed open the gateway. Past their expiry, a viewer already
   * watching the stream keeps reloading its playlist and segments; nobody else starts one.
   */
  const checkLink = (id: string, code: string, query: SignedQuery, viewer: string | null): string => {
    const check = links.check(id, query.exp, query.sig);
    // A forged link is refused even to someone who is watching. The picture route passes null as
    // viewer, so an expired picture link has no such allowance.
    if (check === 'forged' || (check === 'expired' && (viewer === null || !gateway.isWatching(code, viewer)))) {
      throw new ApiError(403, gatewayMessages.linkExpired);
    }
    // Rebuilt from the two checked values, so other query parameters don't get copied onto the
    // segment addresses.
    return `exp=${query.exp ?? ''}&sig=${query.sig ?? ''}`;
  };
  // A live playlist changes as segments are added; a stored copy would leave the player stuck at
  // old ones.
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-cache, no-store');

  const base = `/${CAMERA_GATEWAY_PATH}/:id`;
  app.get<{ Params: { id: string }; Querystring: SignedQuery }>(`${base}/${STREAM_FILE}`, async (request, reply) => {
    const code = codeOf(request.params.id);
    const viewer = addressKey(request.ip);
    // The returned query is the one this viewer came with, so the segments expire together with
    // the playlist's own link.
    const query = checkLink(request.params.id, code, request.query, viewer);
    const playlist = await gateway.playlist(code, viewer).catch(unavailable);
    return noStore(reply).type('application/vnd.apple.mpegurl').send(signedPlaylist(playlist, query));
  });
  app.get<{ Params: { id: string }; Querystring: SignedQuery }>(`${base}/${THUMBNAIL_FILE}`, async (request, reply) => {
    const code = codeOf(request.params.id);
    // The link is checked before the picture is asked for, so a refused request causes no work on
    // the camera.
    checkLink(request.params.id, code, request.query, null);
    const jpeg = await gateway.picture(code).catch(unavailable);
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=30').send(jpeg);
  });
  // Fastify prefers fixed paths to parameters, so the playlist and picture routes above are
  // matched before this one.
  app.get<{ Params: { id: string; file: string }; Querystring: SignedQuery }>(`${base}/:file`, async (request, reply) => {
    const code = codeOf(request.params.id);
    const viewer = addressKey(request.ip);
    // Checked before the name goes anywhere near the gateway; a name such as
    // "../../backend.sqlite" ends here with a 404.
    if (!SEGMENT_NAME.test(request.params.file)) throw new ApiError(404, gatewayMessages.segmentGone);
    checkLink(request.params.id, code, request.query, viewer);
    // The viewer goes along because fetching segments, unlike reloading the playlist, is what
    // counts as watching. A null means the segment isn't available.
    const segment = await gateway.segment(code, request.params.file, viewer);
    if (segment === null) throw new ApiError(404, gatewayMessages.segmentGone);
    return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').send(segment);
  });
};

export const cameraGatewayService = fp(cameraGatewayPlugin, { name: 'camera-gateway', decorators: { fastify: ['serviceHost'] } });
