import type { AuthenticationPort } from 'tavra_commons/ports/authentication';
import { platform } from 'tavra_commons/ports/platform';
import { RealtimeDatabaseError, type DatabaseReference } from 'tavra_commons/ports/realtime_database';

/**
 * Identifiers a phone tries, one after the other, when the one it picked is taken: the identifier is
 * the phone's clock, and phones starting in the same millisecond pick the same one (a crowd at an
 * accident calls at once: the n-th of them finds n - 1 taken).
 */
export const CALL_IDENTIFIER_ATTEMPTS = 32;

/** What a step run before the record (the channel grant of a call) says of an identifier. */
export type IdentifierCheck = 'free' | 'taken';

/**
 * Creates the attendance's record under the concession's "chats", owned by this installation's
 * identity ("ownerUid"). The database refuses a creation on an identifier that already exists (it is
 * another phone's record), so the phone takes the next one (its clock value plus one) and tries
 * again; the log and the queue then use the identifier this answers. `before` runs for each
 * identifier ahead of its record and may find it taken too (the channel of a call granted to someone
 * else); it is given one such refusal, as the backend's refusal means another phone holds the name.
 */
export async function createAttendanceRecord(options: {
  concession: DatabaseReference;
  callIdentifier: number;
  record: (callIdentifier: number) => Record<string, unknown>;
  before?: (callIdentifier: number) => Promise<IdentifierCheck>;
  /** The identity that owns the record; the platform's (signed in by `AttendanceDatabase.signIn`) unless given. */
  authentication?: AuthenticationPort;
}): Promise<{ callIdentifier: number; record: DatabaseReference }> {
  const ownerUid = (await (options.authentication ?? platform().authentication).currentUser())?.uid ?? null;
  if (ownerUid === null) throw new RealtimeDatabaseError('permission-denied', { cause: new Error('no database identity: sign in first') });
  let refusedChecks = 0;
  let lastRefusal: unknown = null;
  for (let attempt = 0; attempt < CALL_IDENTIFIER_ATTEMPTS; attempt++) {
    const callIdentifier = options.callIdentifier + attempt;
    if (options.before && (await options.before(callIdentifier)) === 'taken') {
      if (++refusedChecks > 1) break;
      continue;
    }
    const record = options.concession.child('chats').child(String(callIdentifier));
    try {
      await record.set({ ...options.record(callIdentifier), ownerUid });
      return { callIdentifier, record };
    } catch (error) {
      if (!(error instanceof RealtimeDatabaseError) || error.code !== 'permission-denied') throw error;
      lastRefusal = error;
    }
  }
  throw lastRefusal ?? new RealtimeDatabaseError('permission-denied', { cause: new Error('every call identifier tried was taken') });
}
