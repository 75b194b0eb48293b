import { SEARCH_MAX_LENGTH } from 'tavra_commons/models/field_limits';
import type { BackendDeps } from './area';
import { ApiError } from './envelope';
import type { ConcessionJson } from './users';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 30;

export const listMessages = {
  pageInvalid: 'Página inválida: informe um número inteiro a partir de 1.',
  limitInvalid: `Limite inválido: informe um número inteiro de 0 a ${MAX_PAGE_SIZE}.`,
  dataBlockedInvalid: 'Filtro "dataBlocked" inválido: use 0 ou 1.',
  concessionRequired: 'Informe a concessionária.',
  concessionUnknown: 'Concessionária não encontrada.',
  searchTooLong: `A busca deve ter no máximo ${SEARCH_MAX_LENGTH} caracteres.`,
} as const;

export type Query = Record<string, unknown>;

/** A repeated query key arrives as a list; the application never repeats one, so the first counts. */
function single(query: Query, key: string): string | undefined {
  const value = query[key];
  const first = Array.isArray(value) ? (value[0] as unknown) : value;
  return typeof first === 'string' ? first.trim() : undefined;
}

function wholeNumber(text: string | undefined): number | null | undefined {
  if (text === undefined || text === '') return undefined;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export interface Page {
  /** null: every item at once (a limit of 0). */
  limit: number | null;
  offset: number;
}

/**
 * Reads the page and its size. A limit of 0 asks for the whole list (the refund list does so);
 * the notification list names its keys with capitals, so the keys are the caller's.
 */
export function pageOf(query: Query, keys: { page: string; limit: string } = { page: 'page', limit: 'limit' }): Page {
  const page = wholeNumber(single(query, keys.page));
  const limit = wholeNumber(single(query, keys.limit));
  if (page === null || page === 0) throw new ApiError(400, listMessages.pageInvalid);
  if (limit === null || (limit !== undefined && limit > MAX_PAGE_SIZE)) throw new ApiError(400, listMessages.limitInvalid);
  const size = limit ?? DEFAULT_PAGE_SIZE;
  if (size === 0) return { limit: null, offset: 0 };
  return { limit: size, offset: ((page ?? 1) - 1) * size };
}

/** SQL tail for a page; both values are numbers we computed, bound as parameters. */
export function pageClause(page: Page): { sql: string; params: number[] } {
  return page.limit === null ? { sql: '', params: [] } : { sql: ' LIMIT ? OFFSET ?', params: [page.limit, page.offset] };
}

/** Published items only unless the caller asks for the blocked ones ("dataBlocked" 1). */
export function dataBlockedOf(query: Query): 0 | 1 {
  const value = wholeNumber(single(query, 'dataBlocked'));
  if (value === undefined) return 0;
  if (value !== 0 && value !== 1) throw new ApiError(400, listMessages.dataBlockedInvalid);
  return value;
}

/** The concession a list is asked for; an unknown one is a 404, as for any unknown id. */
export function concessionOf(deps: BackendDeps, query: Query): ConcessionJson {
  const id = single(query, 'concessionId');
  if (id === undefined || id === '') throw new ApiError(400, listMessages.concessionRequired);
  const concession = id.length <= 100 ? deps.users.concession(id) : undefined;
  if (!concession) throw new ApiError(404, listMessages.concessionUnknown);
  return concession;
}

/** Lower case without accents, so "pedagio" finds "Pedágio". */
export function searchable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** The words of a search, each to be found somewhere in the item (LIKE patterns, escaped). */
export function searchPatterns(query: Query, key = 'searchTerm'): string[] {
  const text = single(query, key) ?? '';
  if (text.length > SEARCH_MAX_LENGTH) throw new ApiError(400, listMessages.searchTooLong);
  return searchable(text)
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
