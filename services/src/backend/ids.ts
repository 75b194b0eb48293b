import { randomBytes } from 'node:crypto';

/** Identifiers in the backend's form: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Ids come from the path; anything that is not one of ours cannot name a record. */
export const ID_PATTERN = /^[a-f0-9]{24}$/;
