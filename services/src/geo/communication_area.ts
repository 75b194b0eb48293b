/*
 * Serves communication actions over HTTP, as a list for one concession or singly by id. Each
 * handler checks the caller's token first, then validates its input, reads rows from the geo store
 * and turns them into JSON with the concession and media addresses added.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendArea, BackendDeps } from '../backend/area';
import { ApiError, ok } from '../backend/envelope';
import { geoStore } from './context';
import { dataBlockedQuery, idQuery, inputMessages, pageQuery, type Query } from './input';
import { communicationActionJson, mediaUrls } from './views';

export const communicationMessages = {
  notFound: 'Ação de comunicação não encontrada.',
} as const;

function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  const store = geoStore(deps);

  app.get<{ Querystring: Query }>('/api/v1/CommunicationAction', async (request) => {
    deps.tokens.caller(request);
    const concessionId = idQuery(request.query, 'concessionId');
    const dataBlocked = dataBlockedQuery(request.query);
    const page = pageQuery(request.query);
    // A request without a concession gets an empty list, not an error, but only after its other
    // parameters have been validated.
    if (concessionId === null) return ok([]);
    const concession = store.concession(concessionId) ?? null;
    const media = mediaUrls(deps, prefix);
    return ok(store.communicationActions(concessionId, dataBlocked, page).map((row) => communicationActionJson(row, concession, media)));
  });

  app.get<{ Params: { id: string } }>('/api/v1/CommunicationAction/:id', async (request) => {
    deps.tokens.caller(request);
    const { id } = request.params;
    // An id of 100 characters still reaches the store; one of 101 is refused with 400 before any
    // lookup.
    if (id.length > 100) throw new ApiError(400, inputMessages.id('id'));
    const row = store.communicationAction(id);
    if (!row) throw new ApiError(404, communicationMessages.notFound);
    return ok(communicationActionJson(row, store.concession(row.concession_id) ?? null, mediaUrls(deps, prefix)));
  });
}

export const communicationArea: BackendArea = { name: 'communication-action', register: registerRoutes };
