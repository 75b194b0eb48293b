/*
 * Adds two development routes, one that fills the map with generated alerts and one that clears
 * them. The POST checks the concession, reads its establishments and the alert categories, then
 * writes the rows in one transaction. The rows carry `generated = 1`, which is the mark the DELETE
 * goes by, so seeded alerts are left alone.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from '../backend/area';
import { ApiError, ok } from '../backend/envelope';
import { geoStore } from './context';

export const devMessages = { concessionUnknown: 'Concessionária não encontrada.' } as const;

const bulkBody = z.object({
  concessionId: z.string().min(1).max(100),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  count: z.number().int().min(1).max(5000).default(500),
  radiusKm: z.number().positive().max(50).default(3),
});

/**
 * Kind 5 is left out because it belongs to points of interest, which need an establishment and are
 * chosen separately in the loop.
 */
const KINDS = [0, 1, 2, 3, 4, 6] as const;
const TITLES: Record<(typeof KINDS)[number], string> = {
  0: 'Trânsito lento',
  1: 'Acidente',
  2: 'Perigo na pista',
  3: 'Obras',
  4: 'Chuva',
  6: 'Aviso',
};

/**
 * Development paths for the map benchmark: many alerts around one point, made in one call and
 * removed in one call. Served in development mode only, and only at the root, not under the
 * environment prefixes.
 */
function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  if (prefix !== '' || !deps.devMode) return;
  // The tables must exist even when this is the first of the road areas to be registered.
  geoStore(deps);

  app.withTypeProvider<ZodTypeProvider>().post('/_dev/map/alerts', { schema: { body: bulkBody } }, async (request) => {
    const body = request.body;
    const concession = deps.db.prepare<[string], { id: string }>('SELECT id FROM concessions WHERE id = ?').get(body.concessionId);
    if (!concession) throw new ApiError(404, devMessages.concessionUnknown);
    // The fixed order makes alert `i` get the same place on each run.
    const places = deps.db
      .prepare<[string], { id: string; category_id: string | null; name: string }>(
        'SELECT id, category_id, name FROM geo_establishments WHERE concession_id = ? ORDER BY id',
      )
      .all(body.concessionId);
    // Maps an alert kind to its category id. If two categories share a kind, the later row wins.
    const categories = new Map(
      deps.db
        .prepare<[], { id: string; type_alert: number }>('SELECT id, type_alert FROM geo_categories WHERE type_alert IS NOT NULL')
        .all()
        .map((c) => [c.type_alert, c.id]),
    );
    // Ids depend only on concession and index, so a repeated call overwrites its earlier rows
    // instead of failing. A smaller one leaves the rest: 500 and then 100 still leaves 500 rows.
    const insert = deps.db.prepare(
      `INSERT OR REPLACE INTO geo_alerts (id, concession_id, category_id, type_alert, type_traffic, title, content, km, latitude, longitude,
         num_ocurrence, establishment_id, show_in_map, from_admin, data_blocked, disabled, created, generated)
       VALUES (@id, @concessionId, @categoryId, @typeAlert, 0, @title, @content, NULL, @latitude, @longitude, NULL, @establishmentId, 1, 1, 0, 0, @created, 1)`,
    );
    const created = Math.floor(deps.now() / 1000);
    const golden = Math.PI * (3 - Math.sqrt(5));
    const kmPerDegree = 111.2;
    // One transaction makes the batch all or nothing and spares a commit per row. The trailing
    // `()` runs it.
    deps.db.transaction(() => {
      for (let i = 0; i < body.count; i++) {
        // A sunflower spiral: evenly spread, and the same points on every run.
        const r = body.radiusKm * Math.sqrt((i + 0.5) / body.count);
        // The square root in the radius keeps the density even. For 500 points over 3 km, the
        // first lies about 0.09 km out and the last just under 3 km.
        const angle = i * golden;
        const latitude = body.latitude + (r * Math.cos(angle)) / kmPerDegree;
        // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided
        // by it to keep the disc round.
        const longitude = body.longitude + (r * Math.sin(angle)) / (kmPerDegree * Math.cos((body.latitude * Math.PI) / 180));
        // Indexes 4, 9, 14 and so on become places. With no establishments, `i % 0` is NaN, the
        // lookup gives undefined and an ordinary alert is made.
        const place = i % 5 === 4 ? places[i % places.length] : undefined;
        const kind = KINDS[i % KINDS.length]!;
        insert.run({
          id: `generated-${body.concessionId}-${i}`,
          concessionId: body.concessionId,
          categoryId: place ? place.category_id : (categories.get(kind) ?? null),
          typeAlert: place ? 5 : kind,
          title: place ? place.name : `${TITLES[kind]} ${i + 1}`,
          content: place ? 'Ponto de interesse gerado para medição do mapa.' : 'Alerta gerado para medição do mapa.',
          latitude,
          longitude,
          establishmentId: place?.id ?? null,
          created,
        });
      }
    })();
    return ok({ count: body.count });
  });

  app.delete('/_dev/map/alerts', async () => {
    // Clears the generated rows of all concessions, not just the last batch.
    const { changes } = deps.db.prepare('DELETE FROM geo_alerts WHERE generated = 1').run();
    return ok({ count: changes });
  });
}

export const devMapArea: BackendArea = { name: 'dev-map', register: registerRoutes };
