import { platform } from 'tavra_commons/ports/platform';

export interface ViewErrorInfo {
  componentStack?: string | null;
}

/**
 * Crash reporting set-up. Only errors reported by the view toolkit are recorded; nothing else is hooked.
 * The Firebase services themselves (database, sign-in, remote config) start when a feature first needs them,
 * so the first screen does not pay for their code.
 */
export const FirebaseConfig = {
  async initialize(): Promise<void> {
    await platform().crashReporting.setCollectionEnabled(true);
  },

  /** The toolkit's global error hook, handed to the view root. */
  recordViewError(error: unknown, info?: ViewErrorInfo): void {
    platform().crashReporting.recordViewError(error, info?.componentStack ?? undefined);
  },
};
