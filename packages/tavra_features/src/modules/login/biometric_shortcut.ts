import { platform } from 'tavra_commons/ports/platform';

/** Secure-storage keys of the biometric shortcut. */
export const LOCAL_AUTH_KEYS = { authenticated: 'authenticated', login: 'login', password: 'password' } as const;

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

  async keep(email: string, password: string): Promise<void> {
    const storage = platform().secureStorage;
    await storage.write(LOCAL_AUTH_KEYS.login, email);
    await storage.write(LOCAL_AUTH_KEYS.password, password);
    await storage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
  },

  async forget(): Promise<void> {
    const storage = platform().secureStorage;
    // The flag first: a shortcut half forgotten must not look turned on.
    await storage.delete(LOCAL_AUTH_KEYS.authenticated);
    await storage.delete(LOCAL_AUTH_KEYS.login);
    await storage.delete(LOCAL_AUTH_KEYS.password);
  },
};
