import { runInAction } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { biometricShortcutChanges } from './biometric_shortcut_changes';

const log = getLogger('BiometricShortcut');

export const BIOMETRIC_PROMPT_REASON = 'Autentique-se para acessar o app';

/** The offer is made once per account: the flag names the account by a digest, not by its e-mail. */
async function offeredKey(email: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email.trim().toLowerCase()));
  const hex = [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `biometricOffered/${hex}`;
}

/** Secure-storage keys of the biometric shortcut. */
export const LOCAL_AUTH_KEYS = { authenticated: 'authenticated', login: 'login', password: 'password' } as const;

export { biometricShortcutChanges } from './biometric_shortcut_changes';

const changed = () => runInAction(() => biometricShortcutChanges.set(biometricShortcutChanges.get() + 1));

/**
 * The biometric shortcut's secret: the e-mail and password it signs in with, in secure storage.
 * It outlives "Sair" (the shortcut is used from the signed-out sign-in screen) and goes with the
 * account's deletion and with the switch turned off.
 */
export const BiometricShortcut = {
  async isOn(): Promise<boolean> {
    return (await platform().secureStorage.read(LOCAL_AUTH_KEYS.authenticated)) === 'true';
  },

  /** The e-mail the shortcut signs in with, when it is on. */
  async account(): Promise<string | null> {
    return (await this.isOn()) ? platform().secureStorage.read(LOCAL_AUTH_KEYS.login) : null;
  },

  /** The device verifies its user (fingerprint, face or screen lock) and has one set up. */
  async available(): Promise<boolean> {
    const { biometrics } = platform();
    try {
      if (!(await biometrics.canCheckBiometrics()) && !(await biometrics.isDeviceSupported())) return false;
      return (await biometrics.enrolledBiometrics()).length > 0;
    } catch (error) {
      log.warning('Asking for the biometrics failed', error);
      return false;
    }
  },

  async wasOffered(email: string): Promise<boolean> {
    return TavraDataCache.boolBox().get(await offeredKey(email)) === true;
  },

  async markOffered(email: string): Promise<void> {
    await TavraDataCache.boolBox().put(await offeredKey(email), true);
  },

  /** The device's prompt (fingerprint, face or screen lock): false when the user refused or the device could not. */
  async verifyUser(): Promise<boolean> {
    try {
      return await platform().biometrics.authenticate({
        reason: BIOMETRIC_PROMPT_REASON,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
    } catch (error) {
      log.warning('Local authentication failed', error);
      return false;
    }
  },

  /** The user proves himself to the device first; false when he refused or the device could not. */
  async turnOn(email: string, password: string): Promise<boolean> {
    const verified = await this.verifyUser();
    if (verified) await this.keep(email, password);
    return verified;
  },

  async keep(email: string, password: string): Promise<void> {
    const storage = platform().secureStorage;
    await storage.write(LOCAL_AUTH_KEYS.login, email);
    await storage.write(LOCAL_AUTH_KEYS.password, password);
    await storage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
    changed();
  },

  async forget(): Promise<void> {
    const storage = platform().secureStorage;
    // The flag first: a shortcut half forgotten must not look turned on.
    await storage.delete(LOCAL_AUTH_KEYS.authenticated);
    await storage.delete(LOCAL_AUTH_KEYS.login);
    await storage.delete(LOCAL_AUTH_KEYS.password);
    changed();
  },
};
