import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { BackendArea } from '../backend/area';
import { ApiError } from '../backend/envelope';

export const mediaMessages = { notFound: 'Imagem não encontrada.' } as const;

// Banners and photos of the seeded content, drawn by the asset script and committed beside the code.
// Not `new URL(path, import.meta.url)`: a Vite build or test that imports the services would turn that
// into an asset address of its own.
export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');
const FOLDERS = new Set(['banners', 'poi']);
const NAME = /^[a-z0-9_]{1,60}\.png$/;

function registerRoutes(app: FastifyInstance): void {
  // Served without a token: the application loads them as plain images.
  app.get<{ Params: { folder: string; name: string } }>('/media/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (!FOLDERS.has(folder) || !NAME.test(name)) throw new ApiError(404, mediaMessages.notFound);
    let content: Buffer;
    try {
      content = await readFile(join(MEDIA_DIR, folder, name));
    } catch (error) {
      throw new ApiError(404, mediaMessages.notFound, null, null, { cause: error });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(content);
  });
}

export const mediaArea: BackendArea = { name: 'media', register: registerRoutes };
