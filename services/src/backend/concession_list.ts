import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendArea, BackendDeps } from './area';
import type { Db } from './database';
import { ApiError, ok } from './envelope';
import { ID_PATTERN } from './ids';
import { concessionOf, dataBlockedOf, pageClause, pageOf, searchPatterns, type Query } from './listing';
import { regionOf, seededConcessions, type Region } from './regions';
import { isSeeded, seedOnce } from './seed_marks';
import type { ConcessionJson } from './users';

export interface RowBase {
  id: string;
  concession_id: string;
  created: number;
}

/** What a list answers with for one row: the record's JSON, in its key order. */
export type RowJson<Row> = (
  row: Row,
  concession: ConcessionJson,
  context: { request: FastifyRequest; deps: BackendDeps; prefix: string },
) => unknown;

export interface ConcessionListSpec<Row extends RowBase> {
  name: string;
  /** "/api/v1/Faq" and the like. */
  path: string;
  /** Fixed names from this module, never from a request. */
  table: string;
  /**
   * The area's own columns (SQL). The ones the list's queries rely on are the list's to declare:
   * `id` and `concession_id` before them, `data_blocked` and `created` after.
   */
  columns: string;
  /** What the index on the concession's rows sorts by after `concession_id`: the column `orderBy` starts with. */
  indexedBy: string;
  orderBy: string;
  /** Normalised text column a "searchTerm" is matched against, when the list is searchable. */
  searchColumn?: string;
  notFound: string;
  json: RowJson<Row>;
  /**
   * Makes one concession's rows (which may take work, like documents) and gives back what writes
   * them; runs once per concession and data folder.
   */
  seed(deps: BackendDeps, concession: ConcessionJson, region: Region): SeedWriter | Promise<SeedWriter>;
  /** Paths of the area beyond the list and the detail. */
  moreRoutes?(app: FastifyInstance, deps: BackendDeps, prefix: string): void;
}

export type SeedWriter = (db: Db) => void;

function tableSchema(table: string, columns: string, indexedBy: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  id TEXT PRIMARY KEY,
  concession_id TEXT NOT NULL REFERENCES concessions(id) ON DELETE CASCADE,
  ${columns.trim()},
  data_blocked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${table}_concession ON ${table}(concession_id, ${indexedBy});`;
}

/**
 * A list the application asks for per concession ("concessionId", "dataBlocked", "page",
 * "limit"), with its detail by id. Seeds every concession in the table, including ones added
 * after the first run.
 */
export function concessionListArea<Row extends RowBase>(spec: ConcessionListSpec<Row>): BackendArea {
  const byId = (deps: BackendDeps, id: string): Row => {
    const row = ID_PATTERN.test(id)
      ? deps.db.prepare<[string], Row>(`SELECT * FROM ${spec.table} WHERE id = ? AND data_blocked = 0`).get(id)
      : undefined;
    if (!row) throw new ApiError(404, spec.notFound);
    return row;
  };

  const register = (app: FastifyInstance, deps: BackendDeps, prefix: string): void => {
    app.get(spec.path, async (request) => {
      deps.tokens.caller(request);
      const query = request.query as Query;
      const concession = concessionOf(deps, query);
      const page = pageClause(pageOf(query));
      const words = spec.searchColumn === undefined ? [] : searchPatterns(query);
      const search = words.map(() => ` AND ${spec.searchColumn} LIKE ? ESCAPE '\\'`).join('');
      const rows = deps.db
        .prepare<unknown[], Row>(
          `SELECT * FROM ${spec.table} WHERE concession_id = ? AND data_blocked = ?${search} ORDER BY ${spec.orderBy}${page.sql}`,
        )
        .all(concession.id, dataBlockedOf(query), ...words, ...page.params);
      return ok(rows.map((row) => spec.json(row, concession, { request, deps, prefix })));
    });

    app.get<{ Params: { id: string } }>(`${spec.path}/:id`, async (request) => {
      deps.tokens.caller(request);
      const row = byId(deps, request.params.id);
      const concession = deps.users.concession(row.concession_id);
      if (!concession) throw new ApiError(404, spec.notFound);
      return ok(spec.json(row, concession, { request, deps, prefix }));
    });

    spec.moreRoutes?.(app, deps, prefix);
  };

  return {
    name: spec.name,
    async prepare(deps) {
      deps.db.exec(tableSchema(spec.table, spec.columns, spec.indexedBy));
      if (!deps.settings.seed) return;
      for (const concession of seededConcessions(deps.db)) {
        const key = `${spec.table}:${concession.id}`;
        if (isSeeded(deps.db, key)) continue;
        const write = await spec.seed(deps, concession, regionOf(concession));
        seedOnce(deps.db, key, () => write(deps.db));
      }
    },
    register,
  };
}
