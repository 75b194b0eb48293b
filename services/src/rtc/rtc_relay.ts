import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { CHANNEL_PATTERN, type RtcGrants } from './rtc_grants';

export const RTC_RELAY_PATH = '/_rtc/channel';

/** Longest frame a member may send (an offer with many candidates stays well under it). */
const MAX_FRAME_BYTES = 64 * 1024;
/** Two people make a call; a third socket of the same channel is refused. */
const MEMBERS_PER_CHANNEL = 2;

interface Member {
  uid: number;
  socket: WebSocket;
  /** A newer socket of the same uid took this one's place. */
  replaced: boolean;
}

/**
 * The channel relay of the local RTC engine: a member joins a channel with the token of its grant,
 * hears who is there and who comes and goes, and exchanges its peer connection's descriptions and
 * candidates with the others. The media go peer to peer; nothing of them passes here.
 */
export class RtcRelay {
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(private readonly grants: RtcGrants) {}

  /** Takes an upgrade of the relay's path; answers false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://relay');
    if (url.pathname !== RTC_RELAY_PATH) return false;
    const channel = url.searchParams.get('channel') ?? '';
    const uid = Number(url.searchParams.get('uid'));
    const token = url.searchParams.get('token') ?? '';
    this.server.handleUpgrade(request, socket, head, (ws) => {
      if (!CHANNEL_PATTERN.test(channel) || !Number.isSafeInteger(uid) || !this.grants.verifyLocal(token, channel, uid)) {
        ws.close(4401, 'grant refused');
        return;
      }
      const members = this.channels.get(channel) ?? new Map<number, Member>();
      // A member whose link dropped comes back under its own uid, often before the relay has seen
      // the old socket go: the new socket takes its place, and its peer keeps the call.
      const previous = members.get(uid);
      if (previous) {
        previous.replaced = true;
        previous.socket.terminate();
      } else if (members.size >= MEMBERS_PER_CHANNEL) {
        ws.close(4403, 'channel full');
        return;
      }
      this.join(channel, members, { uid, socket: ws, replaced: false });
    });
    return true;
  }

  private join(channel: string, members: Map<number, Member>, member: Member): void {
    const others = [...members.values()].filter((other) => other.uid !== member.uid);
    members.set(member.uid, member);
    this.channels.set(channel, members);
    send(member.socket, { type: 'joined', uid: member.uid, users: others.map((other) => other.uid) });
    for (const other of others) send(other.socket, { type: 'user-joined', uid: member.uid });
    let left = false;
    const leave = (reason: 'quit' | 'dropped') => {
      if (left || member.replaced) return;
      left = true;
      members.delete(member.uid);
      if (members.size === 0) this.channels.delete(channel);
      for (const other of members.values()) send(other.socket, { type: 'user-left', uid: member.uid, reason });
    };
    member.socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: { type?: unknown; to?: unknown; data?: unknown };
      try {
        frame = JSON.parse(data.toString()) as typeof frame;
      } catch {
        return;
      }
      if (frame.type === 'leave') {
        leave('quit');
        member.socket.close(1000);
        return;
      }
      if (frame.type !== 'signal' || typeof frame.to !== 'number') return;
      const target = members.get(frame.to);
      if (target) send(target.socket, { type: 'signal', from: member.uid, data: frame.data });
    });
    member.socket.on('close', () => leave('dropped'));
    member.socket.on('error', () => leave('dropped'));
  }

  close(): void {
    for (const members of this.channels.values()) for (const member of members.values()) member.socket.terminate();
    this.channels.clear();
    this.server.close();
  }
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** The relay on the services' own address (the page's origin), beside the backend that grants its channels. */
const rtcRelayPlugin: FastifyPluginAsync = async (app) => {
  const relay = new RtcRelay(app.rtcGrants);
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!relay.handleUpgrade(request, socket, head)) socket.destroy();
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    relay.close();
  });
};

export const rtcRelayService = fp(rtcRelayPlugin, { name: 'rtc-relay', dependencies: ['backend'] });
