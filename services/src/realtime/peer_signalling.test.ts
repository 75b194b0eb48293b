/*
 * Runs the signalling server on a free port and talks to it through raw WebSocket clients,
 * checking registration, relaying, queueing and its handling of failures. The tests share one
 * server, so each uses ids of its own to avoid meeting another test's registrations. Clients made
 * through the connect helper are collected and cut off at the end, before the server closes.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeerSignalling, type PeerSignalling } from './peer_signalling';
import { SERVICES_HOOK_TIMEOUT_MS } from '../test_support';

interface Frame {
  type: string;
  src?: string;
  dst?: string;
  payload?: unknown;
}

/** A raw client of the signalling protocol: the frames it received, and a way to wait for the next one. */
class SignallingClient {
  /**
   * Keeps every frame received and removes none, so a frame that came before anyone waited for it
   * can still be found.
   */
  readonly frames: Frame[] = [];
  private waiters: ((frame: Frame) => void)[] = [];
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      // The splice empties the list before the waiters run. One that wanted another type puts
      // itself back for the next frame; looping over the live list would call it again with the
      // same frame, without end.
      for (const waiter of this.waiters.splice(0)) waiter(frame);
    });
  }

  /**
   * Returns before the socket is open. Wait for the "OPEN" frame before calling send, which throws
   * while the socket is still connecting. The default token depends on the id, so a clash of
   * tokens has to be asked for explicitly.
   */
  static connect(server: PeerSignalling, id: string, token = `t-${id}`): SignallingClient {
    const address = `ws://${server.host}:${server.port}/peerjs?key=${server.key}&id=${encodeURIComponent(id)}&token=${token}`;
    return new SignallingClient(new WebSocket(address));
  }

  /**
   * Looks at past frames first, then waits. Nothing is awaited between the two steps, so no frame
   * can slip through. A second call for the same type returns the same first frame, and there is
   * no time limit here beyond the test's own.
   */
  async next(type: string): Promise<Frame> {
    const found = this.frames.find((frame) => frame.type === type);
    if (found) return found;
    return new Promise((resolve) => {
      const wait = (frame: Frame) => (frame.type === type ? resolve(frame) : this.waiters.push(wait));
      this.waiters.push(wait);
    });
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  closed(): Promise<void> {
    // The "close" event fires once, so waiting for it on a socket that has already closed would
    // never end.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.socket.once('close', () => resolve()));
  }
}

const clientErrors: string[] = [];
let server: PeerSignalling;
const clients: SignallingClient[] = [];
const connect = (id: string, token?: string) => {
  const client = SignallingClient.connect(server, id, token);
  clients.push(client);
  return client;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the clients use the one the server reports back.
  server = await startPeerSignalling({ host: '127.0.0.1', port: 0, log: (message) => clientErrors.push(message) });
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  // The "?." covers a failed start, where server was never assigned.
  await server?.close();
}, SERVICES_HOOK_TIMEOUT_MS);

const offer = { sdp: { type: 'offer', sdp: 'v=0\r\n' }, type: 'media', connectionId: 'mc_1' };

describe('the peer signalling server', () => {
  it('opens a registration at /peerjs on the root of its host', async () => {
    expect(await connect('phone-open').next('OPEN')).toEqual({ type: 'OPEN' });
  });

  it('refuses an id already taken by another token', async () => {
    // Waiting for "OPEN" makes sure the first token holds the id before the second one tries it.
    await connect('phone-taken', 'first').next('OPEN');
    const second = connect('phone-taken', 'second');
    expect(await second.next('ID-TAKEN')).toMatchObject({ type: 'ID-TAKEN' });
    await second.closed();
  });

  it('relays a message to the peer it names, with the sender as "src"', async () => {
    const operator = connect('operator-relay');
    const phone = connect('phone-relay');
    // Both must be registered first: the sender so that it can send at all, the receiver so that
    // this tests direct relaying and not the queue.
    await Promise.all([operator.next('OPEN'), phone.next('OPEN')]);
    operator.send({ type: 'OFFER', dst: 'phone-relay', payload: offer });
    expect(await phone.next('OFFER')).toEqual({ type: 'OFFER', src: 'operator-relay', dst: 'phone-relay', payload: offer });
  });

  it('keeps a message for a peer that has not connected yet and hands it over when it does', async () => {
    const operator = connect('operator-queue');
    await operator.next('OPEN');
    operator.send({ type: 'OFFER', dst: 'phone-later', payload: offer });
    // The server takes one socket's frames in order: once a frame the operator sent itself comes
    // back, the offer before it is in the queue, and the phone registers only then.
    operator.send({ type: 'CANDIDATE', dst: 'operator-queue', payload: { candidate: 'marca' } });
    await operator.next('CANDIDATE');
    const phone = connect('phone-later');
    expect(await phone.next('OFFER')).toMatchObject({ src: 'operator-queue', payload: offer });
  });

  it('drops a frame that is not JSON and goes on serving', async () => {
    const noisy = connect('noisy');
    await noisy.next('OPEN');
    noisy.socket.send('isto não é JSON');
    // The report comes from a worker thread through the log callback, some time after the send, so
    // the test polls for it.
    await expect.poll(() => clientErrors.length).toBeGreaterThan(0);
    // A fresh client that still gets "OPEN" shows that the bad frame did not bring the server
    // down.
    const after = connect('after-noise');
    expect(await after.next('OPEN')).toEqual({ type: 'OPEN' });
  });

  it('reports a port already in use as a failure to start', async () => {
    const blocker = createServer();
    // Holds a port chosen by the system, so the start below is certain to find it taken.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    // The pattern fits each of the errors the start can reject with, so it does not tell a refused
    // port from a worker that stopped.
    await expect(startPeerSignalling({ host: '127.0.0.1', port })).rejects.toThrow(/peer signalling server/);
    await new Promise((resolve) => blocker.close(resolve));
  });
});
