/** Errors of the disk or the database file rather than of the request: full, read-only, failing. */
const STORAGE_CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EIO',
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
]);

export const storageMessages = {
  full: 'Não há espaço para guardar o arquivo. Tente novamente mais tarde.',
  unavailable: 'Serviço indisponível no momento.',
} as const;

/** Whether the error, or one of its causes, is a storage failure. */
export function isStorageFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    const code = 'code' in current ? String(current.code) : '';
    if (
      STORAGE_CODES.has(code) ||
      code.startsWith('SQLITE_IOERR') ||
      code.startsWith('SQLITE_READONLY') ||
      code.startsWith('SQLITE_CANTOPEN')
    )
      return true;
  }
  return false;
}
