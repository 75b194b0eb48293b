/*
 * Connects the camera gateway to HTTP. On start it opens the database, settles where the streams
 * come from and creates one HlsGateway that the three routes share. A request's camera id is
 * looked up in the database first, and the resulting code is what the gateway is asked with.
 * Failures leave as ApiErrors with the Portuguese messages below: 404 for an unknown camera or
 * segment, 503 for a stream or picture that is unavailable.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { CAMERA_GATEWAY_PATH, cameraSourceCode, STREAM_FILE, THUMBNAIL_FILE } from '../backend/camera';
import { openDatabase } from '../backend/database';
import { ApiError } from '../backend/envelope';
import type { ServicePlugin } from '../service_plugin';
import { startDemoRtspServer, type DemoRtspServer } from './demo_rtsp_server';
import { HlsGateway, SEGMENT_NAME, StreamUnavailable } from './hls_gateway';

export const gatewayMessages = {
  unknownCamera: 'Câmera não encontrada.',
  unavailable: 'Não foi possível carregar a câmera.',
  segmentGone: 'Trecho do vídeo não encontrado.',
} as const;

/**
 * The camera gateway: each camera's live stream as HLS and its still picture, under
 * "/camera-gateway/<camera id>/". Served without a token, like any image or video element's source.
 */
export function cameraGatewayService(): ServicePlugin {
  return {
    name: 'camera-gateway',
    async start({ app, settings }) {
      const cameras = settings.cameras;
      const db = openDatabase(settings.dataDir);
      let demo: DemoRtspServer | null = null;
      // A configured camera server takes precedence, and the demonstration one is started only in
      // its absence and on request. With neither, the origin stays null and the routes are still
      // registered.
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

      // Throws before the gateway is called, so an unknown id never reaches it.
      const codeOf = (id: string): string => {
        const code = cameraSourceCode(db, id);
        if (code === null) throw new ApiError(404, gatewayMessages.unknownCamera);
        return code;
      };
      // Made for catch: the return type never leaves the awaited value with the gateway's own
      // type. Errors of other kinds pass through unchanged.
      const unavailable = (error: unknown): never => {
        if (error instanceof StreamUnavailable) throw new ApiError(503, gatewayMessages.unavailable, null, null, { cause: error });
        throw error;
      };
      // A live playlist changes as segments are added, so a stored copy would hold the player
      // back.
      const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-cache, no-store').header('x-content-type-options', 'nosniff');

      const base = `/${CAMERA_GATEWAY_PATH}/:id`;
      app.get<{ Params: { id: string } }>(`${base}/${STREAM_FILE}`, async (request, reply) => {
        const playlist = await gateway.playlist(codeOf(request.params.id)).catch(unavailable);
        return noStore(reply).type('application/vnd.apple.mpegurl').send(playlist);
      });
      app.get<{ Params: { id: string } }>(`${base}/${THUMBNAIL_FILE}`, async (request, reply) => {
        const jpeg = await gateway.picture(codeOf(request.params.id)).catch(unavailable);
        return reply.type('image/jpeg').header('cache-control', 'public, max-age=30').header('x-content-type-options', 'nosniff').send(jpeg);
      });
      // The router prefers fixed names to a parameter, so the playlist and the picture do not end
      // up here.
      app.get<{ Params: { id: string; file: string } }>(`${base}/:file`, async (request, reply) => {
        const code = codeOf(request.params.id);
        // A name of the wrong form is not passed on to the gateway and gets the same 404 as a
        // segment it does not have.
        const segment = SEGMENT_NAME.test(request.params.file) ? await gateway.segment(code, request.params.file) : null;
        if (segment === null) throw new ApiError(404, gatewayMessages.segmentGone);
        return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').header('x-content-type-options', 'nosniff').send(segment);
      });

      return {
        async close() {
          // The gateway stops before the demonstration server it may be reading from; the
          // database, which the routes use for their lookups, closes last.
          await gateway.close();
          await demo?.close();
          db.close();
        },
      };
    },
  };
}
