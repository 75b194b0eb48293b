import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import agoraToken from 'agora-token';
import { ServiceLink } from '../service_plugin';
import type { RtcSettings } from './rtc_settings';

/** A channel of the RTC service granted to one user: what "api/v1/AgoraIo" answers. */
export interface RtcGrant {
  channel: string;
  uid: string;
  token: string;
}

/** Who asked for a channel: the phone's backend session, or the operators' console. */
export type GrantHolder = { kind: 'app'; owner: string } | { kind: 'operator' };

export const rtcMessages = {
  channelTaken: 'Este canal de chamada já pertence a outro atendimento.',
  invalidChannel: 'Canal de chamada inválido.',
} as const;

export class ChannelTakenError extends Error {
  constructor() {
    super(rtcMessages.channelTaken);
  }
}

/** Channels are call identifiers: digits only, so they never need escaping anywhere. */
export const CHANNEL_PATTERN = /^\d{1,20}$/;

const LOCAL_PREFIX = 'local.';

function base64url(value: Buffer | string): string {
  return Buffer.from(value).toString('base64url');
}

/**
 * The grants of RTC channels. A channel's first grant to the application is its owner's (the phone
 * that made the call identifier asks at once); other callers of the application are refused it, so a
 * guessed identifier gives no way into someone's call. The console's operator is granted any channel.
 * With the vendor's certificate the token is the vendor's; otherwise it is the local engine's own,
 * which its relay checks.
 */
export class RtcGrants {
  /** Channel → owner of its application grant, with when it was made (old ones are forgotten). */
  private readonly owners = new Map<string, { owner: string; at: number }>();

  constructor(
    private readonly settings: RtcSettings,
    private readonly now: () => number,
  ) {}

  get usesVendor(): boolean {
    return this.settings.appId !== null;
  }

  grant(channel: string, holder: GrantHolder): RtcGrant {
    if (!CHANNEL_PATTERN.test(channel)) throw new TypeError(rtcMessages.invalidChannel);
    this.forgetExpired();
    if (holder.kind === 'app') {
      const current = this.owners.get(channel);
      if (current && current.owner !== holder.owner) throw new ChannelTakenError();
      this.owners.set(channel, { owner: holder.owner, at: this.now() });
    }
    const uid = randomInt(1, 2 ** 31 - 1);
    return { channel, uid: String(uid), token: this.token(channel, uid) };
  }

  private token(channel: string, uid: number): string {
    const expiresS = Math.floor(this.now() / 1000) + this.settings.tokenTtlS;
    const { appId, appCertificate } = this.settings;
    if (appId !== null && appCertificate !== null) {
      return agoraToken.RtcTokenBuilder.buildTokenWithUid(appId, appCertificate, channel, uid, agoraToken.RtcRole.PUBLISHER, this.settings.tokenTtlS, this.settings.tokenTtlS);
    }
    const body = base64url(JSON.stringify({ c: channel, u: uid, e: expiresS }));
    return `${LOCAL_PREFIX}${body}.${this.sign(body)}`;
  }

  /** Whether a local engine's token admits `uid` into `channel` now. */
  verifyLocal(token: string, channel: string, uid: number): boolean {
    if (!token.startsWith(LOCAL_PREFIX)) return false;
    const [body, signature] = token.slice(LOCAL_PREFIX.length).split('.');
    if (!body || !signature) return false;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { c?: unknown; u?: unknown; e?: unknown };
      return claims.c === channel && claims.u === uid && typeof claims.e === 'number' && claims.e * 1000 > this.now();
    } catch {
      return false;
    }
  }

  private sign(body: string): string {
    return createHmac('sha256', this.settings.localSecret).update(body).digest('base64url');
  }

  private forgetExpired(): void {
    const oldest = this.now() - this.settings.tokenTtlS * 1000;
    for (const [channel, entry] of this.owners) if (entry.at < oldest) this.owners.delete(channel);
  }
}

export const RTC_GRANTS = new ServiceLink<RtcGrants>('rtc grants');
