import { AuthenticationError } from 'tavra_commons/ports/authentication';
import { platform } from 'tavra_commons/ports/platform';
import { RealtimeDatabaseError, type DatabaseReference } from 'tavra_commons/ports/realtime_database';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { Environment } from '../../utils/environment';

/** Shown when the build names no account for the database: nothing can be attended then. */
export const NO_SERVICE_ACCOUNT_MESSAGE = 'O atendimento não está configurado neste aplicativo.';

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
  if (error instanceof AuthenticationError || error instanceof RealtimeDatabaseError || error instanceof AttendanceUnavailableError) return error.message;
  return GENERIC_FAILURE;
}

let serviceAccount: { email: string; password: string } | null = null;

/**
 * Where attendances meet the operators: the realtime database, entered with the application's own
 * account (a setting of the build, never the user's). The chat and the calls share it.
 */
export const AttendanceDatabase = {
  /** The build's account, set at start from the web settings (tests set their own). */
  configure(account: { email: string; password: string } | null): void {
    serviceAccount = account;
  },

  /**
   * Signs in with the application's account. Fails with an error whose message says why, for the
   * screen to show (`attendanceFailureMessage`).
   */
  async signIn(): Promise<void> {
    const account = serviceAccount;
    if (account === null) throw new AttendanceUnavailableError(NO_SERVICE_ACCOUNT_MESSAGE);
    const { authentication } = platform();
    const current = await authentication.currentUser();
    if (current?.email === account.email.toLowerCase()) return;
    await authentication.signInWithEmailAndPassword(account.email, account.password);
  },

  /** The chosen concession's node: `<FIRE_BASE_NAME>/<environment>/<concessionId>`. */
  concessionRef(concessionId: string): DatabaseReference {
    return platform().realtimeDatabase.ref(dotenv.get('FIRE_BASE_NAME')).child(Environment.getEnvName()).child(concessionId);
  },
};
