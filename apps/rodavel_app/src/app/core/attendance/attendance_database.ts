import { AuthenticationError } from 'tavra_commons/ports/authentication';
import { platform } from 'tavra_commons/ports/platform';
import { RealtimeDatabaseError, type DatabaseReference } from 'tavra_commons/ports/realtime_database';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { Environment } from '../../utils/environment';

/** The attendance cannot start, for a reason the user is told. */
export class AttendanceUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AttendanceUnavailableError';
  }
}

const GENERIC_FAILURE = 'Não foi possível acessar o serviço de atendimento. Tente novamente.';

/** The Portuguese reason of a failure of the attendance's database or sign-in; a generic one for anything else. */
export function attendanceFailureMessage(error: unknown): string {
  if (error instanceof AuthenticationError || error instanceof RealtimeDatabaseError || error instanceof AttendanceUnavailableError)
    return error.message;
  return GENERIC_FAILURE;
}

/** What a screen says when the attendance could not start: the reason when the attendance gives one, else its own text. */
export function startFailureMessage(error: unknown, fallback: string): string {
  return error instanceof AttendanceUnavailableError ? error.message : fallback;
}

/**
 * Where attendances meet the operators: the realtime database, entered with this installation's
 * own anonymous identity (the SDK keeps it across restarts). The database's rules give each record
 * to the identity that made it, so one phone never reads or writes another's attendance. The chat
 * and the calls share it.
 */
export const AttendanceDatabase = {
  /**
   * Signs in with the installation's identity, making one the first time. Fails with an error whose
   * message says why, for the screen to show (`attendanceFailureMessage`).
   */
  async signIn(): Promise<void> {
    const { authentication } = platform();
    if ((await authentication.currentUser()) !== null) return;
    await authentication.signInAnonymously();
  },

  /** The identity the records are owned by; null before `signIn`. */
  async uid(): Promise<string | null> {
    return (await platform().authentication.currentUser())?.uid ?? null;
  },

  /**
   * Forgets the installation's database identity ("Sair", account deletion, clearing the app's
   * data): the next attendance signs in with a new one, and the records of the old one stay
   * readable by the operators only.
   */
  async signOut(): Promise<void> {
    await platform().authentication.signOut();
  },

  /** The chosen concession's node: `<FIRE_BASE_NAME>/<environment>/<concessionId>`. */
  concessionRef(concessionId: string): DatabaseReference {
    return platform().realtimeDatabase.ref(dotenv.get('FIRE_BASE_NAME')).child(Environment.getEnvName()).child(concessionId);
  },
};
