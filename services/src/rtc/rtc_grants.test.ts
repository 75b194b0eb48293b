/*
 * Follows a call channel from the backend's grant to the relay's door, against services started
 * once on a free port. An anonymous session asks for a channel and gets a uid and a signed token,
 * which the relay then checks against the channel and uid in the address.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { LOOSE_LIMITS } from '../test_support';
import { RTC_RELAY_PATH } from './rtc_relay';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ port: 0, limits: LOOSE_LIMITS });
});
afterAll(async () => {
  await services?.close();
});

async function anonymousToken(): Promise<string> {
  const answer = await fetch(`${services.url}api/v1/Profile/GetAnonymousAccess`);
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * `channel` is unknown so that a test can send something other than a string.
 */
async function grant(token: string, channel: unknown): Promise<{ status: number; data: { channel: string; uid: string; token: string } | null; message: string | null }> {
  const answer = await fetch(`${services.url}api/v1/AgoraIo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ channel, uid: 0 }),
  });
  const body = (await answer.json()) as { data: never; message: string | null };
  return { status: answer.status, data: body.data, message: body.message };
}

/** Joins the relay; answers the first frame, or the close code when it refuses. */
function join(channel: string, uid: string, token: string): Promise<{ frame?: { type: string; users?: number[] }; closed?: number; socket: WebSocket }> {
  // The services' address ends in a slash, so the path loses its own; replacing "http" with "ws"
  // also turns "https" into "wss".
  const url = `${services.url.replace(/^http/, 'ws')}${RTC_RELAY_PATH.slice(1)}?${new URLSearchParams({ channel, uid, token })}`;
  const socket = new WebSocket(url);
  return new Promise((resolve) => {
    // Whichever event comes first settles the promise. The relay refuses only after accepting the
    // upgrade, so a refusal arrives as a close code and not as a failed connection.
    socket.once('message', (data: Buffer) => resolve({ frame: JSON.parse(data.toString()) as { type: string }, socket }));
    socket.once('close', (code) => resolve({ closed: code, socket }));
  });
}

describe('the RTC channel grant and the local relay', () => {
  it('grants a call identifier to the first caller only, and the relay admits only its grant', async () => {
    const owner = await anonymousToken();
    const first = await grant(owner, '1766300000000');
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ channel: '1766300000000', uid: expect.stringMatching(/^\d+$/), token: expect.stringMatching(/^local\./) });
    // The same session may ask again for its channel; only a different owner gets the 409.
    expect((await grant(owner, '1766300000000')).status).toBe(200);
    const other = await grant(await anonymousToken(), '1766300000000');
    expect(other).toMatchObject({ status: 409, message: 'Este canal de chamada já pertence a outro atendimento.' });

    const { data } = first;
    const joined = await join(data!.channel, data!.uid, data!.token);
    expect(joined.frame).toEqual({ type: 'joined', uid: Number(data!.uid), users: [] });
    joined.socket.close();
    // Another uid, another channel or a forged token are refused.
    for (const [channel, uid, token] of [
      [data!.channel, '7', data!.token],
      ['1766300000001', data!.uid, data!.token],
      [data!.channel, data!.uid, `${data!.token.slice(0, -2)}xx`],
    ] as const) {
      // The grant is checked before the places in the channel, so the code is 4401 and not 4403.
      // The forged token keeps its length and fails on content: a 32-byte signature in base64url
      // never ends in "x", so the change is always real.
      expect((await join(channel, uid, token)).closed).toBe(4401);
    }
  });

  // The second row has 21 digits, one over the limit of 20. The number 42 would match the pattern
  // as text, so its row shows that the identifier must be sent as a string.
  it.each([['abc'], ['1'.repeat(21)], [42], ['12/34']])('refuses the channel %j', async (channel) => {
    expect((await grant(await anonymousToken(), channel)).status).toBe(400);
  });
});
