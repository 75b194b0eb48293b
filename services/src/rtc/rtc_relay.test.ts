/*
 * Runs the relay behind a bare HTTP server on a free loopback port and plays the members of a call
 * with real WebSocket clients. The tests take tokens from the same `RtcGrants` instance the relay
 * verifies against. A small client helper gathers frames and the close code as they arrive, and
 * the tests compare these with what the relay should have told. Server and relay are shared, so
 * the tests keep apart by using a channel of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RtcGrants } from './rtc_grants';
import { RTC_RELAY_PATH, RtcRelay } from './rtc_relay';
import { resolveRtcSettings } from './rtc_settings';

interface Frame {
  type: string;
  uid?: number;
  users?: number[];
  reason?: string;
  from?: number;
  data?: unknown;
}

/** One member's socket and every frame it heard. */
class Member {
  readonly frames: Frame[] = [];
  closed: number | null = null;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString()) as Frame));
    socket.on('close', (code) => (this.closed = code));
  }
  heard(type: string): Frame[] {
    return this.frames.filter((frame) => frame.type === type);
  }
}

const grants = new RtcGrants(resolveRtcSettings(), () => Date.now());
const relay = new RtcRelay(grants);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer();
  server.on('upgrade', (request, socket, head) => {
    if (!relay.handleUpgrade(request, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${RTC_RELAY_PATH}`;
});
afterAll(async () => {
  // The relay goes first: `server.close` calls back only once its connections have ended, and a
  // member's socket left open would hold it.
  relay.close();
  await new Promise((resolve) => server.close(resolve));
});

async function join(grant: { channel: string; uid: string; token: string }): Promise<Member> {
  const member = new Member(new WebSocket(`${base}?${new URLSearchParams(grant)}`));
  // An admitted member hears `joined` at once, a refused one hears nothing and is closed, so
  // waiting for either lets callers examine both outcomes.
  await vi.waitFor(() => expect(member.frames.length > 0 || member.closed !== null).toBe(true));
  return member;
}

describe('the channel relay', () => {
  it('lets a member whose link dropped rejoin under its uid in place of its old socket, and still admits no third', async () => {
    const channel = '1766300000100';
    const phoneGrant = grants.grant(channel, { kind: 'operator' });
    const consoleGrant = grants.grant(channel, { kind: 'operator' });
    const phone = await join(phoneGrant);
    const desk = await join(consoleGrant);
    expect(desk.heard('joined')).toEqual([{ type: 'joined', uid: Number(consoleGrant.uid), users: [Number(phoneGrant.uid)] }]);

    // The phone comes back before the relay has seen its old socket go.
    const again = await join(phoneGrant);
    expect(again.heard('joined')).toEqual([{ type: 'joined', uid: Number(phoneGrant.uid), users: [Number(consoleGrant.uid)] }]);
    await vi.waitFor(() => expect(phone.closed).not.toBeNull());
    // The relay marks the old member as replaced before it terminates the socket, so that socket's
    // close event announces no departure.
    expect(desk.heard('user-left')).toEqual([]);

    // Signals reach the new socket, both ways.
    desk.socket.send(JSON.stringify({ type: 'signal', to: Number(phoneGrant.uid), data: { n: 1 } }));
    again.socket.send(JSON.stringify({ type: 'signal', to: Number(consoleGrant.uid), data: { n: 2 } }));
    await vi.waitFor(() => expect(again.heard('signal')).toEqual([{ type: 'signal', from: Number(consoleGrant.uid), data: { n: 1 } }]));
    await vi.waitFor(() => expect(desk.heard('signal')).toEqual([{ type: 'signal', from: Number(phoneGrant.uid), data: { n: 2 } }]));

    const third = await join(grants.grant(channel, { kind: 'operator' }));
    // The rejoin overwrote the phone's entry instead of adding one, so the channel still counts
    // two and a new uid meets 4403.
    expect(third.closed).toBe(4403);

    // The rejoined member's own leaving is still told.
    again.socket.send(JSON.stringify({ type: 'leave' }));
    // Exactly one frame is expected: the socket's close follows the leave, but by then the member
    // counts as left and no `dropped` is sent.
    await vi.waitFor(() => expect(desk.heard('user-left')).toEqual([{ type: 'user-left', uid: Number(phoneGrant.uid), reason: 'quit' }]));
    desk.socket.close();
  });

  it('refuses a rejoin under a uid with a token that is not its grant', async () => {
    const channel = '1766300000101';
    const phoneGrant = grants.grant(channel, { kind: 'operator' });
    const phone = await join(phoneGrant);
    const other = grants.grant(channel, { kind: 'operator' });
    // The borrowed token is valid for this channel but was issued for another uid. The check comes
    // before the lookup of the uid's present socket, so the phone stays connected.
    const intruder = await join({ ...phoneGrant, token: other.token });
    expect(intruder.closed).toBe(4401);
    expect(phone.closed).toBeNull();
    phone.socket.close();
  });
});
