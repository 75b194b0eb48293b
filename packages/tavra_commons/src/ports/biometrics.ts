export interface BiometricPromptOptions {
  reason: string;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  /** PIN, pattern or password allowed besides biometrics. */
  allowDeviceCredential: boolean;
}

/** Local (biometric or device-credential) authentication. */
export interface BiometricsPort {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  enrolledBiometrics(): Promise<string[]>;
  /** true when the user authenticated; false on refusal, cancellation or failure. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
