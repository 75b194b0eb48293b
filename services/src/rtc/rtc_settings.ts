import { randomBytes } from 'node:crypto';
import type { EnvironmentOf } from '../environment';

/** The RTC service the grants are for; without the vendor's certificate the grants are the local engine's. */
export interface RtcSettings {
  /** The vendor's application id (32 hexadecimal digits), or null for the local engine. */
  appId: string | null;
  /** The vendor's application certificate, which signs real tokens; never logged. */
  appCertificate: string | null;
  /** Lifetime of a grant's token. */
  tokenTtlS: number;
  /** Signs the local engine's tokens; made anew at each start unless given. */
  localSecret: Buffer;
}

export interface RtcOptions {
  appId?: string;
  appCertificate?: string;
  tokenTtlS?: number;
  localSecret?: string;
}

const HEX32 = /^[0-9a-f]{32}$/i;

export function resolveRtcSettings(options: RtcOptions = {}): RtcSettings {
  const appId = options.appId?.trim() || null;
  const appCertificate = options.appCertificate?.trim() || null;
  if ((appId === null) !== (appCertificate === null))
    throw new Error('AGORA_APP_ID and AGORA_APP_CERTIFICATE go together: set both or neither');
  if (appId !== null && !(HEX32.test(appId) && HEX32.test(appCertificate ?? '')))
    throw new Error('AGORA_APP_ID and AGORA_APP_CERTIFICATE must be 32 hexadecimal digits each');
  const tokenTtlS = options.tokenTtlS ?? 3600;
  if (!Number.isInteger(tokenTtlS) || tokenTtlS <= 0)
    throw new Error(`the RTC token lifetime must be a positive number of seconds, got ${tokenTtlS}`);
  return {
    appId,
    appCertificate,
    tokenTtlS,
    localSecret: options.localSecret ? Buffer.from(options.localSecret, 'utf8') : randomBytes(32),
  };
}

export const RTC_VARIABLES = { AGORA_APP_ID: 'text', AGORA_APP_CERTIFICATE: 'text' } as const;

export function rtcOptionsFrom(environment: EnvironmentOf<typeof RTC_VARIABLES>): RtcOptions {
  return { appId: environment.AGORA_APP_ID, appCertificate: environment.AGORA_APP_CERTIFICATE };
}
