import type { BiometricPromptOptions, BiometricsPort } from '../biometrics';

const CREDENTIAL_KEY = 'rodavel.biometrics.credentialId';
/** Bit "user verified" of the authenticator data's flags byte (offset 32, after the RP id hash). */
const USER_VERIFIED = 0x04;

export interface BrowserBiometricsOptions {
  storage?: Storage;
  credentials?: CredentialsContainer;
  publicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> };
  /** Host name of the page (the relying party); the page's own by default. */
  hostname?: string;
  /** Relying-party name shown by some authenticators when the credential is created. */
  relyingPartyName?: string;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** WebAuthn takes a domain as relying party; a page reached by IP address (127.0.0.1, [::1]) cannot use it. */
export function isIpAddressHost(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return ((new Uint8Array(authenticatorData)[32] ?? 0) & USER_VERIFIED) !== 0;
}

/**
 * Biometrics of the browser build, through the device's platform authenticator (WebAuthn): fingerprint,
 * face or the screen lock, whatever the device uses to verify its user.
 *
 * The biometric shortcut only gates credentials already kept on this device, so a local check is all
 * it needs, as with the native prompt: a credential is created on first use (its id kept in
 * localStorage) and each authentication is an assertion of it with user verification required. No server
 * checks the signature; the value is that the platform verified the person holding the device.
 * WebAuthn has no place for the prompt's reason text or its other options; the browser words its own prompt.
 */
export class BrowserBiometrics implements BiometricsPort {
  private readonly options: BrowserBiometricsOptions;

  constructor(options: BrowserBiometricsOptions = {}) {
    this.options = options;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  /** A page cannot learn which kinds are set up, only that the platform authenticator verifies users. */
  async enrolledBiometrics(): Promise<string[]> {
    return (await this.platformAuthenticatorAvailable()) ? ['strong'] : [];
  }

  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    const credentials = this.credentials();
    if (!credentials || !(await this.platformAuthenticatorAvailable())) return false;
    try {
      const stored = this.storage()?.getItem(CREDENTIAL_KEY) ?? null;
      if (stored === null) return await this.enrol(credentials);
      const assertion = (await credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
      return userVerified(response?.authenticatorData);
    } catch {
      // Refused, cancelled, timed out, or the credential is gone from the authenticator: all mean "not now".
      return false;
    }
  }

  /** Forgets the credential, so the next authentication creates a new one. */
  forget(): void {
    this.storage()?.removeItem(CREDENTIAL_KEY);
  }

  private async enrol(credentials: CredentialsContainer): Promise<boolean> {
    const created = (await credentials.create({
      publicKey: {
        rp: { name: this.options.relyingPartyName ?? 'Rodavel' },
        user: { id: randomBytes(16), name: 'rodavel', displayName: 'Rodavel' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    this.storage()?.setItem(CREDENTIAL_KEY, toBase64Url(created.rawId));
    // Creating the credential already verified the user; asking again at once would be a second prompt.
    const response = created.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === 'function') return userVerified(response.getAuthenticatorData());
    const assertion = (await credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: new Uint8Array(created.rawId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    return userVerified((assertion?.response as AuthenticatorAssertionResponse | undefined)?.authenticatorData);
  }

  private async platformAuthenticatorAvailable(): Promise<boolean> {
    const hostname = this.options.hostname ?? globalThis.location?.hostname ?? '';
    if (isIpAddressHost(hostname)) return false;
    const api =
      this.options.publicKeyCredential ??
      (globalThis as { PublicKeyCredential?: BrowserBiometricsOptions['publicKeyCredential'] }).PublicKeyCredential;
    if (!api || typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    try {
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  private credentials(): CredentialsContainer | undefined {
    return this.options.credentials ?? globalThis.navigator?.credentials;
  }

  private storage(): Storage | undefined {
    return this.options.storage ?? globalThis.localStorage;
  }
}
