// @vitest-environment node
import { runInAction } from 'mobx';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { MemoryStream, type MemoryPeerConnection } from 'tavra_commons/testing/memory_media';
import type { RunningServices } from 'rodavel_services/server';
import { startPeerSignalling, type PeerSignalling } from 'rodavel_services/realtime/peer_signalling';
import { bootApp, startBackend } from '../../../testing/app_harness';
import { ChatProvider } from '../../data/providers/chat_provider';
import { ChatProgressStatus } from '../../models/chat/attendance_status';
import { Concession } from '../../models/concession';
import { CallAudioPeerController } from '../../modules/call_audio_peer/controllers/call_audio_peer_controller';
import { CallVideoPeerController } from '../../modules/call_video_peer/controllers/call_video_peer_controller';
import { setCallEnvironment } from './call_environment';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { CALL_DROPPED, CAMERA_SWITCH_FAILED, CallSetupFailure, NO_ATTENDANT_NOTICE } from './call_texts';
import { NO_ATTENDANT_MS } from './peer_call_controller';

/**
 * Every field is optional because received text is parsed and cast without a check. The one
 * payload shape covers offers and answers (sdp) as well as candidates.
 */
interface Frame {
  type?: string;
  src?: string;
  dst?: string;
  payload?: { sdp?: { type: string; sdp: string }; candidate?: unknown; type?: string; connectionId?: string };
}

/** The operator's side as raw frames of the signalling protocol, on the real server. */
class Operator {
  /**
   * Grows for the operator's whole life and is never cleared, so the counts in the tests are
   * cumulative: a second answer shows as length 2.
   */
  readonly frames: Frame[] = [];
  private constructor(
    readonly id: string,
    readonly socket: WebSocket,
  ) {
    // Attached in the constructor, in the same turn that creates the socket, so not even the first
    // frame can slip past.
    socket.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString()) as Frame));
  }
  static async connect(server: PeerSignalling, id: string): Promise<Operator> {
    const operator = new Operator(id, new WebSocket(`ws://${server.host}:${server.port}/peerjs?key=peerjs&id=${id}&token=t`));
    // Waits for the server's OPEN frame rather than for the socket alone. Once this returns, the
    // id is registered and frames can go both ways.
    await vi.waitFor(() => expect(operator.frames.some((frame) => frame.type === 'OPEN')).toBe(true));
    return operator;
  }
  send(frame: Frame): void {
    // The tests' frames carry no src, yet the answer comes back addressed to this operator: the
    // server knows the sender by its socket.
    this.socket.send(JSON.stringify(frame));
  }
  received(type: string): Frame[] {
    // Filters afresh at each call, so inside vi.waitFor every retry sees the frames that have
    // arrived since.
    return this.frames.filter((frame) => frame.type === type);
  }
}

const CONCESSION = new Concession({ id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' });

let backend: RunningServices;
let signalling: PeerSignalling;
let ports: MemoryPlatform;
const operators: Operator[] = [];
const controllers: { onClose(): void }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the settings below read signalling.port. Both
  // servers serve the whole file.
  [backend, signalling] = await Promise.all([startBackend(), startPeerSignalling({ host: '127.0.0.1', port: 0 })]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: a server that never started is undefined
  // here, and the first error stays the one reported.
  await Promise.all([backend?.close(), signalling?.close()]);
});

beforeEach(async () => {
  ports = await bootApp(backend);
  ports.permissions.answers.set('location', ['granted']);
  await Concession.save(CONCESSION);
  setCallEnvironment({
    callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: signalling.port, iceServers: [] },
  });
});
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
  for (const operator of operators.splice(0)) operator.socket.terminate();
  setCallEnvironment(null);
  vi.useRealTimers();
});

/** A console on the signalling server; the serving one has taken the call's attendance (its peer id in the record). */
async function operator(serves?: { callIdentifier: number }): Promise<Operator> {
  const connected = await Operator.connect(signalling, `console-${operators.length}-${Date.now()}`);
  operators.push(connected);
  if (serves)
    await ports.realtimeDatabase
      .ref(`rodavel/production/${CONCESSION.id}/chats/${serves.callIdentifier}`)
      .update({ hasOperator: true, operatorPeerId: connected.id });
  return connected;
}

/** A call screen's controller, set up and registered on the signalling server. */
async function call<C extends CallAudioPeerController | CallVideoPeerController>(
  Controller: new (provider: ChatProvider) => C,
): Promise<C> {
  const controller = new Controller(new ChatProvider(Get.find(RestClient)));
  controllers.push(controller);
  controller.socketFactory = (address) => new WebSocket(address) as never;
  await controller.onInit();
  await vi.waitFor(() => expect(controller.registered).toBe(true));
  return controller;
}

/**
 * The sdp text needs no real session description: the in-memory connection answers with "answer to
 * " followed by the offer's text.
 */
const offer = (connectionId = 'mc_1') => ({ sdp: { type: 'offer', sdp: 'v=0 offer' }, type: 'media', connectionId });
const candidate = (text: string) => ({ candidate: `candidate:${text}`, sdpMid: '0', sdpMLineIndex: 0 });
/**
 * The default -1 picks the newest connection. The assertion hides an undefined when there is none
 * yet, so wait for an answer or a connection first.
 */
const connection = (index = -1): MemoryPeerConnection => ports.webRtc.connections.at(index)!;

describe('the phone in the signalling protocol, against the real server', () => {
  it('registers under an unguessable id it writes into the record, and answers the offer as the PeerJS client reads it', async () => {
    const controller = await call(CallAudioPeerController);
    expect(controller.session.failure).toBe(null);
    expect(controller.setupFailure).toBe(null);
    expect(controller.peerId).toMatch(/^[0-9a-f]{32}$/);
    expect(controller.peerId).not.toBe(String(controller.callIdentifier));
    const record = ports.realtimeDatabase.valueAt(`rodavel/production/${CONCESSION.id}/chats/${controller.callIdentifier}`) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({ clientPeerId: controller.peerId, serviceBy: 1, chatProgressStatus: 2, typeAttendance: 0 });
    expect(record).not.toHaveProperty('clientName');

    const console = await operator(controller);
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_42') });
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
    expect(console.received('ANSWER')[0]).toEqual({
      type: 'ANSWER',
      src: controller.peerId,
      dst: console.id,
      payload: { sdp: { sdp: 'answer to v=0 offer', type: 'answer' }, type: 'media', connectionId: 'mc_42' },
    });
    // The voice call starts on the loudspeaker, its microphone's tracks in the connection.
    expect(controller.isSpeakerOn).toBe(true);
    expect(ports.mediaDevices.speakerphoneOn).toBe(true);
    expect(connection().tracks.map(({ track }) => track.kind)).toEqual(['audio']);

    connection().localCandidate(candidate('phone'));
    await vi.waitFor(() => expect(console.received('CANDIDATE')).toHaveLength(1), { timeout: 3000 });
    expect(console.received('CANDIDATE')[0]).toMatchObject({
      src: controller.peerId,
      payload: { candidate: candidate('phone'), type: 'media', connectionId: 'mc_42' },
    });
  });

  it('keeps candidates that come before the offer, or while it is being set, until the offer is the remote description', async () => {
    const controller = await call(CallAudioPeerController);
    const console = await operator(controller);
    ports.webRtc.prepare = (made) => (made.holdRemoteDescription = true);
    console.send({ type: 'CANDIDATE', dst: controller.peerId, payload: { candidate: candidate('early') } });
    await vi.waitFor(() => expect(controller.sessions.get(controller.sessionId)?.pendingCandidates).toHaveLength(1));
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer() });
    await vi.waitFor(() => expect(ports.webRtc.connections).toHaveLength(1));
    console.send({ type: 'CANDIDATE', dst: controller.peerId, payload: { candidate: candidate('during') } });
    await vi.waitFor(() => expect(controller.sessions.get(controller.sessionId)?.pendingCandidates).toHaveLength(2));
    expect(connection().candidates).toEqual([]);
    connection().release();
    await vi.waitFor(() => expect(connection().candidates.map((held) => held.candidate)).toEqual(['candidate:early', 'candidate:during']));
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
  });

  it('refuses an offer while a call is up, and answers one again after the console hung up (its data channel closing)', async () => {
    const controller = await call(CallAudioPeerController);
    const serving = await operator(controller);
    serving.send({ type: 'OFFER', dst: controller.peerId, payload: offer() });
    await vi.waitFor(() => expect(serving.received('ANSWER')).toHaveLength(1));
    const channel = connection().openDataChannel();

    const intruder = await operator();
    intruder.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_intruder') });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(intruder.received('ANSWER')).toEqual([]);
    expect(ports.webRtc.connections).toHaveLength(1);

    channel.close();
    expect(connection().closed).toBe(true);
    expect(controller.sessions.size).toBe(0);
    serving.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_2') });
    await vi.waitFor(() => expect(serving.received('ANSWER')).toHaveLength(2));
    // The microphone outlived the first connection: the new one carries it.
    expect(connection().tracks.map(({ track }) => track.readyState)).toEqual(['live']);
  });

  it('holds an offer from a peer the record does not name yet, answers it once the record names it, and refuses one it never names', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const controller = await call(CallAudioPeerController);
    const early = await operator();
    early.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_early') });
    await vi.waitFor(() =>
      expect(ports.realtimeDatabase.valueAt(`rodavel/production/${CONCESSION.id}/chats/${controller.callIdentifier}`)).toBeTruthy(),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(early.received('ANSWER')).toEqual([]);
    await ports.realtimeDatabase
      .ref(`rodavel/production/${CONCESSION.id}/chats/${controller.callIdentifier}`)
      .update({ hasOperator: true, operatorPeerId: early.id });
    await vi.waitFor(() => expect(early.received('ANSWER')).toHaveLength(1));
    connection().openDataChannel().close();

    // A peer the record never names waits its ten seconds and gets nothing.
    const stranger = await operator();
    stranger.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_stranger') });
    await new Promise((resolve) => setTimeout(resolve, 200));
    await vi.advanceTimersByTimeAsync(10_000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stranger.received('ANSWER')).toEqual([]);
    expect(ports.webRtc.connections).toHaveLength(1);
  });

  it('ignores a LEAVE of a peer it has no session with; a LEAVE of its peer ends the session, and so does one BYE', async () => {
    const controller = await call(CallAudioPeerController);
    const console = await operator(controller);
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer() });
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
    const stranger = await operator();
    stranger.send({ type: 'LEAVE', dst: controller.peerId });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.sessions.size).toBe(1);

    console.send({ type: 'LEAVE', dst: controller.peerId });
    await vi.waitFor(() => expect(controller.sessions.size).toBe(0));
    expect(connection().closed).toBe(true);

    // The server relays no BYE; one reaching the channel ends the session once, a second finds none.
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_3') });
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(2));
    await controller._onMessage({ type: 'BYE' });
    expect(controller.sessions.size).toBe(0);
    expect(connection().closed).toBe(true);
    await controller._onMessage({ type: 'BYE' });
    expect(controller.sessions.size).toBe(0);
  });

  it('closes its socket when the screen closes, and a second close sends nothing more', async () => {
    const controller = await call(CallAudioPeerController);
    controller.onClose();
    // With no channel at all the value would be undefined, not false, so this also proves that one
    // was made.
    await vi.waitFor(() => expect(controller.channel?.isOpen).toBe(false));
    // afterEach then closes the same controller once more, so repeated closes have to be harmless
    // in the other tests too.
    expect(() => controller.onClose()).not.toThrow();
  });
});

describe('a dropped link and a dropped call', () => {
  /** A controller whose signalling sockets the test can drop, with the addresses they dialled. */
  async function droppableCall() {
    const sockets: { address: string; socket: WebSocket }[] = [];
    const server = { reachable: true };
    const controller = new CallAudioPeerController(new ChatProvider(Get.find(RestClient)));
    controllers.push(controller);
    controller.socketFactory = (address) => {
      if (!server.reachable) throw new Error('connection refused');
      const socket = new WebSocket(address);
      sockets.push({ address, socket });
      return socket as never;
    };
    await controller.onInit();
    await vi.waitFor(() => expect(controller.registered).toBe(true));
    return { controller, sockets, server };
  }
  const tokenOf = (address: string) => new URL(address).searchParams.get('token');

  it.each([
    { when: 'queued', callUp: false },
    { when: 'in a call', callUp: true },
  ])('a signalling link dropped $when comes back under the same id and token, and a later offer is answered', async ({ callUp }) => {
    const { controller, sockets } = await droppableCall();
    const console = await operator(controller);
    if (callUp) {
      console.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_1') });
      await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
    }
    sockets[0]!.socket.terminate();
    await vi.waitFor(() => expect(sockets).toHaveLength(2), { timeout: 3000 });
    await vi.waitFor(() => expect(controller.registered).toBe(true));
    expect(tokenOf(sockets[1]!.address)).toBe(tokenOf(sockets[0]!.address));
    expect(new URL(sockets[1]!.address).searchParams.get('id')).toBe(controller.peerId);
    expect(controller.setupFailure).toBeNull();
    if (callUp) {
      expect(connection().closed).toBe(false);
      // The console hangs up; its next offer reaches the phone over the new link.
      connection().openDataChannel().close();
    }
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer('mc_2') });
    await vi.waitFor(() => expect(console.received('ANSWER').map((answer) => answer.payload?.connectionId)).toContain('mc_2'));
  });

  it('queued, a signalling link that stays down past the presence grace stops the set-up and finishes the attendance', async () => {
    setCallEnvironment({
      callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: signalling.port, iceServers: [] },
      presenceGraceMs: 600,
    });
    const { controller, sockets, server } = await droppableCall();
    const ended = vi.spyOn(controller.session, 'fail');
    server.reachable = false;
    sockets[0]!.socket.terminate();
    await vi.waitFor(() => expect(controller.setupFailure).toBe(CallSetupFailure.signalling), { timeout: 3000 });
    expect(ended).toHaveBeenCalledWith('signallingUnreachable', expect.anything());
  });

  it('a failed media path ends the call: the user is told, the attendance is finished and the app goes home', async () => {
    const { controller } = await droppableCall();
    const console = await operator(controller);
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer() });
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
    const hungUp = vi.spyOn(controller, 'hangUp');
    connection().changeState('connected');
    connection().changeState('disconnected');
    connection().changeState('connected');
    expect(hungUp).not.toHaveBeenCalled();
    connection().changeState('failed');
    await vi.waitFor(() => expect(hungUp).toHaveBeenCalledOnce());
    expect([snackbarQueue.current, ...snackbarQueue.waiting].map((bar) => bar?.message)).toContain(CALL_DROPPED);
    expect(connection().closed).toBe(true);
  });
});

describe('a set-up that stops says why and lets the user leave', () => {
  it.each([
    {
      name: 'the microphone refused at the call',
      prepare: () => (ports.mediaDevices.failure = 'refused'),
      message: /acesso ao microfone foi negado/,
    },
    {
      name: 'the signalling server unreachable',
      prepare: () => setCallEnvironment({ callSettings: { peerHost: '127.0.0.1', sharedPeerHost: null, peerPort: 9, iceServers: [] } }),
      message: CallSetupFailure.signalling,
    },
    {
      name: 'the location refused',
      prepare: () => ports.permissions.answers.set('location', ['denied']),
      message: CallSetupFailure.location,
    },
  ])('$name', async ({ prepare, message }) => {
    prepare();
    const controller = new CallAudioPeerController(new ChatProvider(Get.find(RestClient)));
    controllers.push(controller);
    controller.socketFactory = (address) => new WebSocket(address) as never;
    await controller.onInit();
    await vi.waitFor(() => expect(controller.setupFailure).toMatch(message));
    expect(controller.isLoading).toBe(false);
    expect(await controller.hangUp()).toBe(true);
    expect(ports.mediaDevices.streams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended'))).toBe(true);
  });
});

describe('the video call', () => {
  it('shows the operator only once a video track of his arrives, and its controls act on the real tracks', async () => {
    const controller = await call(CallVideoPeerController);
    expect(controller.isVideoEnabled).toBe(true);
    expect(ports.keepAwake.awake).toBe(true);
    const console = await operator(controller);
    console.send({ type: 'OFFER', dst: controller.peerId, payload: offer() });
    await vi.waitFor(() => expect(console.received('ANSWER')).toHaveLength(1));
    expect(console.received('ANSWER')[0]?.payload?.sdp).toEqual({ type: 'answer', sdp: 'answer to v=0 offer' });

    // An audio-only answer shows nothing of the operator.
    const operatorStream = new MemoryStream([]);
    const sound = connection().remoteTrack('audio', operatorStream);
    expect(controller.isRemoteVideoEnabled).toBe(false);
    connection().remoteTrack('video', operatorStream);
    expect(controller.isRemoteVideoEnabled).toBe(true);
    expect(controller.remoteRendererStream).toBe(operatorStream);

    // Silencing the operator disables his sound; the camera and the microphone act on the phone's own tracks.
    controller.toggleSpeaker();
    expect(sound.enabled).toBe(false);
    const [microphone] = ports.mediaDevices.streams[0]!.getAudioTracks();
    controller.muteAudio();
    expect(microphone!.enabled).toBe(false);
    controller.muteVideo();
    expect(ports.mediaDevices.streams[0]!.getVideoTracks()[0]!.enabled).toBe(false);

    // The switched camera replaces the old track in what the console receives, still off.
    const front = ports.mediaDevices.streams[0]!.getVideoTracks()[0]!;
    await controller.switchCamera();
    const back = ports.mediaDevices.streams[0]!.getVideoTracks()[0]!;
    expect(back).not.toBe(front);
    expect(connection().replaced).toEqual([{ previous: front, next: back }]);
    expect(back.enabled).toBe(false);
    expect(front.readyState).toBe('ended');

    // A camera whose frames the call cannot send is handed back for the one in use.
    connection().sendsVideo = false;
    await controller.switchCamera();
    expect(ports.mediaDevices.streams[0]!.getVideoTracks()).toEqual([back]);
    expect(
      connection()
        .replaced.slice(1)
        .map((step) => step.next),
    ).toEqual([expect.not.objectContaining({ id: back.id }), back]);
    expect(back.readyState).toBe('live');
    connection().sendsVideo = true;
    snackbarQueue.clear();

    // Without another camera the one in use goes on sending and the user is told.
    ports.mediaDevices.hasBackCamera = false;
    await controller.switchCamera();
    expect(ports.mediaDevices.streams[0]!.getVideoTracks()).toEqual([back]);
    expect(back.readyState).toBe('live');
    expect(connection().replaced).toHaveLength(3);
    expect([snackbarQueue.current, ...snackbarQueue.waiting].map((bar) => bar?.message)).toContain(CAMERA_SWITCH_FAILED);
  });
});

describe('the no-attendant notice', () => {
  it.each([
    { served: false, shown: true },
    { served: true, shown: false },
  ])('first in the queue for 20 s, served before: $served → shown: $shown', ({ served, shown }) => {
    vi.useFakeTimers();
    const controller = new CallAudioPeerController(new ChatProvider(Get.find(RestClient)));
    controllers.push(controller);
    const { session } = controller;
    runInAction(() => (session.queuePosition = 1));
    vi.advanceTimersByTime(NO_ATTENDANT_MS - 1000);
    if (served) runInAction(() => (session.status = ChatProgressStatus.chatInService));
    runInAction(() => (session.queuePosition = 2));
    vi.advanceTimersByTime(1000);
    expect(controller.isShowNoAttend).toBe(shown);
    expect(NO_ATTENDANT_NOTICE).toMatch(/^Olá, no momento nossos atendentes estão ocupados/);
  });
});
