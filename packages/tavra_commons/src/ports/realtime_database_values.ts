import { assertKey, invalid, pathSegments } from './realtime_database';

// Checks of what is written, shared by every implementation so each refuses the same values the
// same way (the SDK would throw its own errors, the in-memory database none).

/** Refuses what the database cannot store: undefined, functions, non-finite numbers, invalid keys. */
export function assertStorable(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} holds ${value}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => assertStorable(item, `${where}[${index}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0]?.[0] === '.sv') return;
    for (const [key, item] of entries) {
      assertKey(key, where);
      assertStorable(item, `${where}.${key}`);
    }
    return;
  }
  throw invalid(`${where} holds a value the database cannot store (${typeof value})`);
}

/** The keys of an update, checked as relative paths, and their values. */
export function assertUpdate(values: Record<string, unknown>, where: string): void {
  for (const [path, value] of Object.entries(values)) {
    pathSegments(path);
    if (path.split('/').every((segment) => segment === '')) throw invalid(`empty path in the update of ${where}`);
    assertStorable(value, `${where}/${path}`);
  }
}
