import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { labelFontFile } from './font';
import { MAX_ZOOM, TileRenderer } from './tile_renderer';

/**
 * Tile address of the base map, in the form map libraries take ("{r}" is "@2x" on dense screens).
 * A deployment points the application's tile setting at a real tile server of the same form.
 */
export const BASE_MAP_TILES = '/basemap/tiles/{z}/{x}/{y}{r}.png';

const TILE_NAME = /^(\d{1,7})(@2x)?\.png$/;
const WHOLE = /^\d{1,7}$/;

export function registerBaseMap(app: FastifyInstance, renderer: TileRenderer): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/basemap/tiles/:z/:x/:y', async (request, reply) => {
    const { z: zText, x: xText, y: yName } = request.params;
    const name = TILE_NAME.exec(yName);
    if (!WHOLE.test(zText) || !WHOLE.test(xText) || !name) {
      return reply.code(400).type('application/json; charset=utf-8').send({ message: 'Endereço de bloco do mapa inválido.' });
    }
    const z = Number(zText);
    const x = Number(xText);
    const y = Number(name[1]);
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).type('application/json; charset=utf-8').send({ message: 'Bloco do mapa fora do mundo.' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(renderer.png(z, x, y, name[2] ? 2 : 1));
  });
}

/** The base map of the seeded region as raster tiles, since no tile server can be reached here. */
const baseMapPlugin: FastifyPluginAsync = async (app) => {
  registerBaseMap(app, new TileRenderer(labelFontFile(join(app.serviceHost.dataDir, 'basemap'))));
};

export const baseMapService = fp(baseMapPlugin, { name: 'basemap', decorators: { fastify: ['serviceHost'] } });
