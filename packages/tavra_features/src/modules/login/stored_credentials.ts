import { ProfileToken } from 'tavra_commons/models/profile_token';
import { platform } from 'tavra_commons/ports/platform';
import { LOCAL_AUTH_KEYS } from './controllers/login_controller';

const sameEmail = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * What the device keeps to sign in again without the user (the credentials of the last sign-in,
 * used when a renewal fails, and the biometric shortcut) follows changes of the account's own
 * password and e-mail, so neither goes on holding what the backend no longer accepts. Only
 * entries of that account are touched: either may hold another account that signed in here.
 */
export const StoredCredentials = {
  async replacePassword(email: string | null | undefined, password: string): Promise<void> {
    const kept = ProfileToken.fromCache();
    if (kept && sameEmail(kept.email, email) && kept.password != null) {
      await ProfileToken.save(ProfileToken.fromJson({ ...kept.toJson(), password }));
    }
    const storage = platform().secureStorage;
    if ((await storage.read(LOCAL_AUTH_KEYS.authenticated)) === 'true' && sameEmail(await storage.read(LOCAL_AUTH_KEYS.login), email)) {
      await storage.write(LOCAL_AUTH_KEYS.password, password);
    }
  },

  async replaceEmail(previous: string | null | undefined, email: string): Promise<void> {
    if (sameEmail(previous, email)) return;
    const kept = ProfileToken.fromCache();
    if (kept && sameEmail(kept.email, previous)) {
      await ProfileToken.save(ProfileToken.fromJson({ ...kept.toJson(), email }));
    }
    const storage = platform().secureStorage;
    if ((await storage.read(LOCAL_AUTH_KEYS.authenticated)) === 'true' && sameEmail(await storage.read(LOCAL_AUTH_KEYS.login), previous)) {
      await storage.write(LOCAL_AUTH_KEYS.login, email);
    }
  },
};
