/*
 * Exercises the channel grants at two levels: over HTTP and the relay's WebSocket against running
 * services, and on RtcGrants directly with a clock the test moves by hand. The first two blocks
 * share one instance, while the flood block starts another with tight limits. Channel names are
 * taken from the current time throughout, because a new name more than a minute away from the
 * service's clock is refused.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { LOOSE_LIMITS } from '../test_support';
import { ChannelTakenError, RtcGrants } from './rtc_grants';
import { RTC_RELAY_PATH } from './rtc_relay';
import { resolveRtcSettings } from './rtc_settings';
import { SEED_DEMO_USER } from '../backend/seed';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ port: 0, limits: LOOSE_LIMITS });
});
afterAll(async () => {
  await services?.close();
});

/**
 * Sends no authorization header, so each call opens a new anonymous session, which the grants
 * treat as a different caller.
 */
async function anonymousToken(): Promise<string> {
  const answer = await fetch(`${services.url}api/v1/Profile/GetAnonymousAccess`);
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * `channel` is unknown so that malformed values can be sent too. The `uid` of 0 in the body is not
 * the one granted: the answer carries a random uid from 1 up, which the relay then expects.
 */
async function grant(
  token: string,
  channel: unknown,
): Promise<{ status: number; data: { channel: string; uid: string; token: string } | null; message: string | null }> {
  const answer = await fetch(`${services.url}api/v1/AgoraIo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ channel, uid: 0 }),
  });
  const body = (await answer.json()) as { data: never; message: string | null };
  return { status: answer.status, data: body.data, message: body.message };
}

/** Joins the relay; answers the first frame, or the close code when it refuses. */
function join(
  channel: string,
  uid: string,
  token: string,
): Promise<{ frame?: { type: string; users?: number[] }; closed?: number; socket: WebSocket }> {
  // Replacing only the leading "http" turns "https" into "wss" as well. The service's address
  // already ends in a slash, so the path drops its own.
  const url = `${services.url.replace(/^http/, 'ws')}${RTC_RELAY_PATH.slice(1)}?${new URLSearchParams({ channel, uid, token })}`;
  const socket = new WebSocket(url);
  return new Promise((resolve) => {
    // Whichever event comes first settles the promise. A close after the first frame changes
    // nothing, so a test can close the socket of a join that succeeded.
    socket.once('message', (data: Buffer) => resolve({ frame: JSON.parse(data.toString()) as { type: string }, socket }));
    socket.once('close', (code) => resolve({ closed: code, socket }));
  });
}

describe('the RTC channel grant and the local relay', () => {
  it('grants a call identifier to the first caller only, and the relay admits only its grant', async () => {
    const owner = await anonymousToken();
    const name = String(Date.now());
    const first = await grant(owner, name);
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ channel: name, uid: expect.stringMatching(/^\d+$/), token: expect.stringMatching(/^local\./) });
    // The same caller asking again is answered from the grant it holds; only another caller meets
    // the 409 below.
    expect((await grant(owner, name)).status).toBe(200);
    const other = await grant(await anonymousToken(), name);
    expect(other).toMatchObject({ status: 409, message: 'Este canal de chamada já pertence a outro atendimento.' });

    const { data } = first;
    const joined = await join(data!.channel, data!.uid, data!.token);
    expect(joined.frame).toEqual({ type: 'joined', uid: Number(data!.uid), users: [] });
    // In the refused joins below the first two tokens are properly signed but name another uid or
    // channel than the one asked for. The third keeps the signature's length and changes its end,
    // so it fails at the comparison itself and not at the length check before it.
    joined.socket.close();
    // Another uid, another channel or a forged token are refused.
    for (const [channel, uid, token] of [
      [data!.channel, '7', data!.token],
      [String(Number(name) + 1), data!.uid, data!.token],
      [data!.channel, data!.uid, `${data!.token.slice(0, -2)}xx`],
    ] as const) {
      expect((await join(channel, uid, token)).closed).toBe(4401);
    }
  });

  // Letters, a slash and 21 digits break the pattern of 1 to 20 digits; 42 is sent as a JSON
  // number instead of a string.
  it.each([['abc'], ['1'.repeat(21)], [42], ['12/34']])('refuses the channel %j', async (channel) => {
    expect((await grant(await anonymousToken(), channel)).status).toBe(400);
  });
});

describe('a call whose page came back (a reload)', () => {
  // Without a body the method defaults to GET and no content type is sent; the finish call passes
  // PATCH itself because it has no body either.
  async function request<T>(
    path: string,
    token: string | null,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ): Promise<{ status: number; data: T }> {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${services.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: answer.status, data: ((await answer.json()) as { data: T }).data };
  }

  it.each([
    { asked: 'with its anonymous token still valid', withToken: true, keeps: true },
    { asked: 'without a token (a shared phone after "Sair")', withToken: false, keeps: false },
  ])(
    "asks anonymous access again $asked: the channel's grant and the log's finish are still its own: $keeps",
    async ({ withToken, keeps }) => {
      const first = await anonymousToken();
      // The added millisecond keeps the two cases on different channels even when both run within
      // the same one.
      const channel = String(Date.now() + (withToken ? 0 : 1));
      const granted = await request<{ channel: string; uid: string; token: string }>('api/v1/AgoraIo', first, { channel });
      expect(granted.status).toBe(200);
      const { concession } = SEED_DEMO_USER;
      const logged = await request<{ id: string }>('api/v1/LogAttendance', first, {
        callIdentifier: Number(channel),
        profile: { id: null, fullName: null, email: null, cpf: null, phone: null, isAnonymous: true },
        mode: 1,
        concession: { id: concession.id, name: concession.name },
        environment: 'production',
        frameworkCall: 0,
      });
      expect(logged.status).toBe(200);

      const renewed = await request<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess', withToken ? first : null);
      expect(renewed).toMatchObject({ status: 200 });
      const next = renewed.data.access_token;
      // The token is a new one, yet a grant belongs to the session's owner and not to the token's
      // text, so the channel can still be the caller's.
      expect(next).not.toBe(first);
      const again = await request<{ channel: string; uid: string; token: string }>('api/v1/AgoraIo', next, { channel });
      expect(again.status).toBe(keeps ? 200 : 409);
      // Equal down to the uid and token: far from its expiry, the held grant is returned as it is
      // and not made anew.
      if (keeps) expect(again.data).toEqual(granted.data);
      expect((await request(`api/v1/LogAttendance/Finish/${logged.data.id}`, next, undefined, 'PATCH')).status).toBe(keeps ? 200 : 404);
    },
  );
});

describe('the channel grants under a flood', () => {
  it('keeps one open grant per sign-in and limits each one, so the victim still gets its own channel', async () => {
    // The 5 callers send 200 requests each, 1000 in all, well under the 5000 allowed per address,
    // so the limit of 20 per token is the one that applies.
    const flooded = await startServices({
      port: 0,
      limits: { ...LOOSE_LIMITS, channelGrantsPerTokenPerMinute: 20, channelGrantsPerAddressPerMinute: 5000 },
    });
    const ask = async (token: string, channel: string) => {
      const answer = await fetch(`${flooded.url}api/v1/AgoraIo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ channel, uid: 0 }),
      });
      return answer.status;
    };
    try {
      const start = Date.now();
      const attackers = await Promise.all(
        Array.from({ length: 5 }, async () => {
          const answer = await fetch(`${flooded.url}api/v1/Profile/GetAnonymousAccess`);
          return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
        }),
      );
      // Each attacker claims the names of the next milliseconds, as many as it can.
      const statuses: number[] = [];
      for (const [index, token] of attackers.entries()) {
        // The ranges do not overlap: caller 0 asks for start to start + 199, caller 4 for start +
        // 800 to start + 999. No refusal can therefore come from a channel already taken.
        for (let offset = 0; offset < 200; offset++) statuses.push(await ask(token, String(start + index * 200 + offset)));
      }
      expect(statuses.filter((status) => status === 200)).toHaveLength(5 * 20);
      expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
      // Each attacker kept only the last name it was granted: the first ones are free again.
      const fresh = async () =>
        ((await (await fetch(`${flooded.url}api/v1/Profile/GetAnonymousAccess`)).json()) as { data: { access_token: string } }).data
          .access_token;
      // Caller 0 was granted start to start + 19, each grant giving up the one before, so it holds
      // only start + 19.
      expect(await ask(await fresh(), String(start))).toBe(200);
      // The victim's own identifier, among the names the attackers asked for.
      const victim = await fresh();
      // Caller 0 asked for this name too, but long after its 20 grants were used up, so it was
      // never given out.
      expect(await ask(victim, String(start + 150))).toBe(200);
      // Names of calls still to come cannot be claimed at all.
      expect(await ask(victim, String(Date.now() + 3_600_000))).toBe(400);
    } finally {
      await flooded.close();
    }
  });
});

describe("a caller's open grant", () => {
  const settings = resolveRtcSettings({ tokenTtlS: 3600 });

  it('stays one per caller however many channels a flood asks for, so the map is bounded by the callers', () => {
    const now = 1_800_000_000_000;
    const grants = new RtcGrants(settings, () => now);
    // The names run from 30 s before the clock to just under 30 s after it, all inside the window.
    // With 60,000 requests against a maximum of 50,000 open grants, the loop would end in a 503 if
    // earlier grants stayed open.
    for (let offset = 0; offset < 60_000; offset++)
      grants.grant(String(now - 30_000 + offset), { kind: 'app', owner: `session:${offset % 3}` });
    expect(grants.openGrants).toBe(3);
  });

  it('is the same grant when asked again, a new token near its expiry, and forgotten after it', () => {
    let now = 1_800_000_000_000;
    const grants = new RtcGrants(settings, () => now);
    const channel = String(now);
    const first = grants.grant(channel, { kind: 'app', owner: 'session:a' });
    // 30 of the token's 60 minutes are left, more than the 5 that call for a renewal.
    now += 30 * 60_000;
    expect(grants.grant(channel, { kind: 'app', owner: 'session:a' })).toEqual(first);
    // At 56 minutes only 4 are left, so the token is renewed. The name is by now far outside the
    // window, but a caller's own channel is recognised before the window is checked.
    now += 26 * 60_000;
    const renewed = grants.grant(channel, { kind: 'app', owner: 'session:a' });
    expect(renewed.channel).toBe(channel);
    expect(renewed.token).not.toBe(first.token);
    // Ownership is also checked before the window, hence this error and not the one about the
    // clock.
    expect(() => grants.grant(channel, { kind: 'app', owner: 'session:b' })).toThrow(ChannelTakenError);
    // The renewal at 56 minutes lasts until 116; the clock now stands at 117.
    now += 61 * 60_000;
    // Expired: the channel is free again (and out of the window of new names).
    expect(() => grants.grant(String(now), { kind: 'app', owner: 'session:c' })).not.toThrow();
    expect(grants.openGrants).toBe(1);
  });

  it('gives up its channel when its caller asks for another one', () => {
    const now = 1_800_000_000_000;
    const grants = new RtcGrants(settings, () => now);
    grants.grant(String(now), { kind: 'app', owner: 'session:a' });
    grants.grant(String(now + 1), { kind: 'app', owner: 'session:a' });
    expect(grants.openGrants).toBe(1);
    // Asking for `now + 1` closed the grant on `now`, so another caller can take that name at
    // once.
    expect(() => grants.grant(String(now), { kind: 'app', owner: 'session:b' })).not.toThrow();
  });
});
