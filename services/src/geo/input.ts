import { ApiError } from '../backend/envelope';
import type { LatLng } from './geometry';
import type { Page } from './store';

export const inputMessages = {
  latitude: 'Latitude inválida. Informe um número entre -90 e 90.',
  longitude: 'Longitude inválida. Informe um número entre -180 e 180.',
  pairIncomplete: 'Informe a latitude e a longitude juntas.',
  page: 'Página inválida. Informe um número inteiro a partir de 0.',
  limit: 'Limite inválido. Informe um número inteiro entre 0 e 1000.',
  dataBlocked: 'Valor de "dataBlocked" inválido. Informe 0 ou 1.',
  radius: 'Raio inválido. Informe um número de quilômetros maior que 0 e até 500.',
  repeated: (name: string) => `O parâmetro "${name}" foi informado mais de uma vez.`,
  id: (name: string) => `Identificador "${name}" inválido.`,
} as const;

export type Query = Record<string, unknown>;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^\d+$/;
const MAX_ID = 100;
const DEFAULT_LIMIT = 30;

/** One value of a query key; a key given twice is refused rather than guessed at. */
export function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw new ApiError(400, inputMessages.repeated(name));
  return String(value);
}

/** Present without a value (or as the text "null", which some clients write for one) counts as absent. */
function valueOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

export function latitude(text: string): number {
  const value = DECIMAL.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isFinite(value) || value < -90 || value > 90) throw new ApiError(400, inputMessages.latitude);
  return value;
}

export function longitude(text: string): number {
  const value = DECIMAL.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isFinite(value) || value < -180 || value > 180) throw new ApiError(400, inputMessages.longitude);
  return value;
}

/** A position given as "lat" and "lng" keys: both, or neither. */
export function optionalPosition(query: Query): LatLng | null {
  const lat = valueOf(single(query, 'lat'));
  const lng = valueOf(single(query, 'lng'));
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) throw new ApiError(400, inputMessages.pairIncomplete);
  return { lat: latitude(lat), lng: longitude(lng) };
}

function integer(query: Query, name: string, message: string, max: number): number | null {
  const text = valueOf(single(query, name));
  if (text === null) return null;
  if (!INTEGER.test(text)) throw new ApiError(400, message);
  const value = Number(text);
  if (value > max) throw new ApiError(400, message);
  return value;
}

/**
 * "page" counts from 1 (0 is read as the first page too, as the map's category request sends it);
 * "limit" 0 asks for the whole list, and an absent one means the usual page of 30.
 */
export function pageQuery(query: Query): Page {
  const page = integer(query, 'page', inputMessages.page, 1_000_000) ?? 1;
  const limit = integer(query, 'limit', inputMessages.limit, 1000) ?? DEFAULT_LIMIT;
  if (limit === 0) return { offset: 0, limit: null };
  return { offset: (Math.max(page, 1) - 1) * limit, limit };
}

/** "dataBlocked" 0 keeps the published records, 1 the withdrawn ones; absent gives both. */
export function dataBlockedQuery(query: Query): boolean | null {
  const text = valueOf(single(query, 'dataBlocked'));
  if (text === null) return null;
  if (text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new ApiError(400, inputMessages.dataBlocked);
}

/** An identifier key; null when absent or empty. */
export function idQuery(query: Query, name: string): string | null {
  const text = valueOf(single(query, name));
  if (text === null) return null;
  if (text.length > MAX_ID) throw new ApiError(400, inputMessages.id(name));
  return text;
}

export function radiusQuery(query: Query, fallbackKm: number): number {
  const text = valueOf(single(query, 'radius'));
  if (text === null) return fallbackKm;
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value) || value <= 0 || value > 500) throw new ApiError(400, inputMessages.radius);
  return value;
}
