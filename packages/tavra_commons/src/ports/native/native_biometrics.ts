import { BiometricAuth, BiometryType, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { BiometricPromptOptions, BiometricsPort } from '../biometrics';

const TYPE_NAMES: Partial<Record<BiometryType, string>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** Fingerprint, face or iris through the biometric plug-in, with the screen lock as the fallback when allowed. */
export class NativeBiometrics implements BiometricsPort {
  async canCheckBiometrics(): Promise<boolean> {
    return (await this.check())?.isAvailable ?? false;
  }

  async isDeviceSupported(): Promise<boolean> {
    const result = await this.check();
    return result !== null && (result.isAvailable || result.deviceIsSecure);
  }

  async enrolledBiometrics(): Promise<string[]> {
    const result = await this.check();
    if (!result?.isAvailable) return [];
    const names = result.biometryTypes.map((type) => TYPE_NAMES[type]).filter((name): name is string => name !== undefined);
    return [...new Set(names)];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        cancelTitle: 'Cancelar',
        allowDeviceCredential: options.allowDeviceCredential,
        // A sensitive transaction asks for an explicit confirmation after a passive (face) match.
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch {
      // The plug-in rejects on cancellation, failure and lock-out alike: all mean "not authenticated".
      return false;
    }
  }

  private async check(): Promise<CheckBiometryResult | null> {
    try {
      return await BiometricAuth.checkBiometry();
    } catch {
      return null;
    }
  }
}
