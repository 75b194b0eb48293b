import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import agoraToken from 'agora-token';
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
  channelOutOfTime: 'O horário do aparelho não confere com o do serviço de chamadas. Acerte o relógio e tente novamente.',
  busy: 'O serviço de chamadas está ocupado. Tente novamente em instantes.',
} as const;

export class ChannelTakenError extends Error {
  constructor() {
    super(rtcMessages.channelTaken);
  }
}

/** The channel is refused for what it is (a clock far from the service's), or the service holds all it can. */
export class ChannelRefusedError extends Error {
  constructor(
    readonly status: 400 | 503,
    message: string,
  ) {
    super(message);
  }
}

/** A channel name is a call identifier: the phone's clock, which must be this near the service's. */
export const CHANNEL_WINDOW_MS = 60_000;
/** Open grants of callers kept at most; beyond, new channels wait until old grants expire. */
export const MAX_OPEN_GRANTS = 50_000;
/** A grant asked for again this close to its token's expiry gets a new token. */
const RENEW_BEFORE_MS = 5 * 60_000;

interface OpenGrant {
  owner: string;
  channel: string;
  grant: RtcGrant;
  /** When its token expires, and with it the channel's ownership. */
  expires: number;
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
 * guessed identifier gives no way into someone's call. A caller holds one open grant: asking again
 * for the same channel answers the same grant (a new token near its expiry), asking for another one
 * gives the first channel up. New channels must be names of the present (within a minute of the
 * service's clock), so nobody can claim the names of calls still to come; the open grants are
 * bounded and each is forgotten when its token expires. The console's operator is granted any
 * channel. With the vendor's certificate the token is the vendor's; otherwise it is the local
 * engine's own, which its relay checks.
 */
export class RtcGrants {
  /** Channel → its open grant, oldest first (a renewal moves it to the end). */
  private readonly byChannel = new Map<string, OpenGrant>();
  /** Caller → its one open grant. */
  private readonly byOwner = new Map<string, OpenGrant>();

  constructor(
    private readonly settings: RtcSettings,
    private readonly now: () => number,
  ) {}

  get usesVendor(): boolean {
    return this.settings.appId !== null;
  }

  /** Open grants of callers, for diagnostics and tests. */
  get openGrants(): number {
    return this.byChannel.size;
  }

  grant(channel: string, holder: GrantHolder): RtcGrant {
    if (!CHANNEL_PATTERN.test(channel)) throw new TypeError(rtcMessages.invalidChannel);
    if (holder.kind === 'operator') return this.newGrant(channel);
    const now = this.now();
    this.forgetExpired(now);
    const held = this.byOwner.get(holder.owner);
    if (held?.channel === channel) {
      if (held.expires - now > RENEW_BEFORE_MS) return held.grant;
      return this.open(holder.owner, channel, now);
    }
    const current = this.byChannel.get(channel);
    if (current) throw new ChannelTakenError();
    if (Math.abs(Number(channel) - now) > CHANNEL_WINDOW_MS) throw new ChannelRefusedError(400, rtcMessages.channelOutOfTime);
    if (held) this.close(held);
    if (this.byChannel.size >= MAX_OPEN_GRANTS) throw new ChannelRefusedError(503, rtcMessages.busy);
    return this.open(holder.owner, channel, now);
  }

  private newGrant(channel: string): RtcGrant {
    const uid = randomInt(1, 2 ** 31 - 1);
    return { channel, uid: String(uid), token: this.token(channel, uid) };
  }

  private open(owner: string, channel: string, now: number): RtcGrant {
    const previous = this.byOwner.get(owner);
    if (previous) this.close(previous);
    const entry: OpenGrant = { owner, channel, grant: this.newGrant(channel), expires: now + this.settings.tokenTtlS * 1000 };
    this.byChannel.set(channel, entry);
    this.byOwner.set(owner, entry);
    return entry.grant;
  }

  private close(entry: OpenGrant): void {
    if (this.byChannel.get(entry.channel) === entry) this.byChannel.delete(entry.channel);
    if (this.byOwner.get(entry.owner) === entry) this.byOwner.delete(entry.owner);
  }

  private token(channel: string, uid: number): string {
    const expiresS = Math.floor(this.now() / 1000) + this.settings.tokenTtlS;
    const { appId, appCertificate } = this.settings;
    if (appId !== null && appCertificate !== null) {
      return agoraToken.RtcTokenBuilder.buildTokenWithUid(
        appId,
        appCertificate,
        channel,
        uid,
        agoraToken.RtcRole.PUBLISHER,
        this.settings.tokenTtlS,
        this.settings.tokenTtlS,
      );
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

  /** Grants are kept in the order they were opened, all with the same lifetime: the expired ones are the first ones. */
  private forgetExpired(now: number): void {
    for (const entry of this.byChannel.values()) {
      if (entry.expires > now) return;
      this.close(entry);
    }
  }
}
