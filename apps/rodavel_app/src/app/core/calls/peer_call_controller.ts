import { makeObservable, observable, observableRef, reaction, runInAction, when } from 'mobx';
import { LocalMediaError, type CallMediaConstraints, type CallStream, type CallTrack } from 'tavra_commons/ports/media_devices';
import { platform } from 'tavra_commons/ports/platform';
import type { CallDataChannel, CallPeerConnection, IceCandidate, SessionDescription } from 'tavra_commons/ports/web_rtc';
import { ChatProgressStatus, StepAttendance } from '../../models/chat/attendance_status';
import type { OpenAttendance } from '../../models/chat/open_attendance';
import type { AttendanceBackend } from '../attendance/attendance_session';
import { DeviceInfo } from '../../utils/device_info';
import { SimpleWebSocket, type SocketFactory } from '../../utils/websocket/simple_web_socket';
import { OfferGate } from '../attendance/offer_gate';
import { signallingAddress, signallingEndpoint } from '../call_settings';
import { CallAttendanceController, type CallKind } from './call_attendance_controller';
import { endDroppedCall } from './call_drop';
import { CallSetupFailure, CallStatusText } from './call_texts';

/** One peer connection with the operator's console. */
export interface Session {
  /**
   * The `src` of the message that created the session. Candidates from another peer are dropped,
   * and the answer and local candidates are addressed to it.
   */
  remotePeerId: string;
  sid: string;
  /**
   * Null while only early candidates have arrived, and again after `_closeSession`. `hasCall` and
   * `onOffer` take a non-null value to mean that a call is up.
   */
  peerConnection: CallPeerConnection | null;
  dataChannel: CallDataChannel | null;
  /**
   * Candidates received before the remote description was set, in order of arrival; `onOffer`
   * empties the list once it is.
   */
  pendingCandidates: IceCandidate[];
  /** The operator's offer is the remote description: candidates may be added. */
  described: boolean;
}

export enum CallState {
  callStateNew = 'callStateNew',
  callStateRinging = 'callStateRinging',
  callStateInvite = 'callStateInvite',
  callStateConnected = 'callStateConnected',
  callStateBye = 'callStateBye',
}

/** A signalling message as the server relays it. */
export interface SignallingMessage {
  /**
   * The fields are `unknown` because they come straight from `JSON.parse`; `text`, `descriptionOf`
   * and `candidateOf` narrow them before use.
   */
  type?: unknown;
  src?: unknown;
  dst?: unknown;
  payload?: unknown;
}

export const PEER_CONNECTION_CONSTRAINTS = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] } as const;

export const VOICE_MEDIA: CallMediaConstraints = { audio: true, video: false };

export const VIDEO_MEDIA: CallMediaConstraints = {
  audio: true,
  video: {
    mandatory: { minWidth: '640', minHeight: '480', minFrameRate: '30' },
    width: '640',
    height: '480',
    frameRate: '30',
    facingMode: 'user',
    optional: [],
  },
};

export const HEARTBEAT_MS = 30_000;
export const CANDIDATE_DELAY_MS = 1_000;
export const NO_ATTENDANT_MS = 20_000;
/** The waits between attempts to register again after the signalling link dropped: doubling, up to the last. */
export const SIGNALLING_RETRY_MS = [250, 500, 1000, 2000, 4000] as const;

/**
 * A peer id nobody can guess: the console reads it from the record, which only the application's
 * and the operators' accounts can read. 128 random bits, in hexadecimal.
 */
export function randomPeerId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // The padding keeps every id at 32 characters: byte 10 becomes "0a". Without it, the bytes 1, 16
  // and the bytes 17, 0 would both read "110".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * An empty string counts as missing, so a message with an empty `src` is treated like one with
 * none.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Accepts only an offer or an answer with a string `sdp`, and copies just those two fields;
 * anything else gives null, which `onOffer` ignores.
 */
function descriptionOf(value: unknown): SessionDescription | null {
  if (value === null || typeof value !== 'object') return null;
  const { type, sdp } = value as { type?: unknown; sdp?: unknown };
  return (type === 'offer' || type === 'answer') && typeof sdp === 'string' ? { type, sdp } : null;
}

function candidateOf(value: unknown): IceCandidate | null {
  if (value === null || typeof value !== 'object') return null;
  const { candidate, sdpMid, sdpMLineIndex } = value as Record<string, unknown>;
  if (typeof candidate !== 'string') return null;
  return {
    candidate,
    sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
    sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : null,
  };
}

/**
 * A call carried over a peer connection with the operator's console: the phone registers on the
 * signalling server under its peer id, waits in the queue for the console's offer and answers it.
 */
export abstract class PeerCallController extends CallAttendanceController {
  /** The id the phone registers under; a resumed call keeps the one it had. */
  readonly peerId: string;
  readonly sessionId = crypto.randomUUID();
  isAudioMuted = false;
  isSpeakerOn = false;
  isShowNoAttend = false;
  /** The microphone (and camera). */
  localStream: CallStream | null = null;
  /** The operator's media. */
  remoteStream: CallStream | null = null;
  /** True once the signalling server has taken the registration. */
  registered = false;

  channel: SimpleWebSocket | null = null;
  readonly sessions = new Map<string, Session>();
  connectionId = '';
  /** The socket the channel opens; tests give one that runs outside a browser. */
  socketFactory: SocketFactory | undefined;
  /** Only the console serving the attendance (the record's "operatorPeerId") may call. */
  readonly offerGate = new OfferGate();

  private heartbeat: ReturnType<typeof setTimeout> | null = null;
  private mediaGrace: ReturnType<typeof setTimeout> | null = null;
  private signallingRetry: ReturnType<typeof setTimeout> | null = null;
  private signallingRetries = 0;
  private signallingGiveUp: ReturnType<typeof setTimeout> | null = null;
  /** The server took the registration once: a later close is a dropped link, not an unreachable server. */
  private everRegistered = false;
  /** A page that came back registers with the token kept with the attendance. */
  private readonly keptRegistration: boolean;
  private noAttendTimer: ReturnType<typeof setTimeout> | null = null;
  private noAttendStarted = false;
  private readonly candidateTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly busyReactions: (() => void)[] = [];

  constructor(
    provider: AttendanceBackend,
    kind: Omit<CallKind, 'frameworkCall'>,
    loggerName: string,
    private readonly media: CallMediaConstraints,
    resume?: OpenAttendance,
  ) {
    super(provider, { ...kind, frameworkCall: 1 }, loggerName, resume);
    // One id and one token for the attendance's life, kept with it: a dropped link and a page that
    // came back (a reload) register again under both, which the server takes even while it still
    // holds the old socket.
    this.keptRegistration = this.session.resumed && this.session.signallingToken !== null;
    this.peerId = this.session.peerId ?? randomPeerId();
    this.session.keepSignalling(this.peerId, this.session.signallingToken);
    // makeObservable: a subclass of the call's attendance, itself filled in by the voice and video controllers (the auto mode refuses both).
    makeObservable(this, {
      isAudioMuted: observable,
      isSpeakerOn: observable,
      isShowNoAttend: observable,
      localStream: observableRef,
      remoteStream: observableRef,
      registered: observable,
    });
    this.followBusyNotice();
    this.busyReactions.push(
      reaction(
        () => this.session.operatorPeerId,
        (peerId) => this.offerGate.setOperatorPeerId(peerId),
        { fireImmediately: true },
      ),
    );
  }

  protected recordExtras(): Record<string, unknown> {
    return { clientPeerId: this.peerId };
  }

  async onInit(): Promise<void> {
    if (this.session.resumed) {
      // The rejoin: the local media, the registration under the kept id and token, and the id
      // written again; the serving console, its connection gone, calls that id until it answers.
      const rejoined = await this.resumeCall(async () => {
        this.followAttendanceStatus();
        await this._registerToWSS();
        if (this.setupFailure !== null || this.closed) return false;
        await when(() => this.registered || this.setupFailure !== null || this.closed);
        if (!this.registered) return false;
        await this.session.updateRecord({ clientPeerId: this.peerId });
        return true;
      });
      if (!rejoined) this.channel?.close();
      return;
    }
    if (!(await this._beginSetUp())) return;
    if (!(await this._getCurrentLocation())) return;
    this.followAttendanceStatus();
    this._initRenders();
    await this._registerToWSS();
  }

  /** Shows the call's first status line (starting the call or the video) before the media exists. */
  protected _initRenders(): void {
    this.setLoading(true, this.kind.serviceBy === 2 ? CallStatusText.startingVideo : CallStatusText.startingCall);
    this.setLoading(false);
  }

  /** The channel, the heartbeat, the local media, then the registration under the peer id. */
  protected async _registerToWSS(): Promise<void> {
    if (this.closed) return;
    this.setLoading(true, CallStatusText.connecting);
    const { callSettings, firebase } = this.environment;
    const channel = new SimpleWebSocket(
      async (peerId, token) => signallingAddress(await signallingEndpoint(callSettings, firebase), peerId, token),
      this.socketFactory,
    );
    channel.token = this.session.signallingToken;
    this.channel = channel;
    channel.onOpen = () => {
      this.logger.debug('onOpen');
      this.signallingRetries = 0;
      // A server that had not yet seen the old socket go takes the same token back without a new
      // "OPEN" (also the kept one of a page that came back); another token would get "ID-TAKEN".
      if (this.everRegistered || this.keptRegistration) {
        runInAction(() => (this.registered = true));
        if (this.signallingGiveUp) clearTimeout(this.signallingGiveUp);
        this.signallingGiveUp = null;
      }
      channel.send(JSON.stringify({ name: DeviceInfo.label, id: this.callIdentifier, user_agent: DeviceInfo.userAgent }));
    };
    channel.onMessage = (frame) => {
      this.logger.debug(`Received data: ${frame}`);
      let message: unknown;
      try {
        message = JSON.parse(frame);
      } catch {
        return;
      }
      if (message !== null && typeof message === 'object' && !Array.isArray(message)) void this._onMessage(message as SignallingMessage);
    };
    channel.onClose = (code, reason) => {
      this.logger.warning(`Closed by server [${code} => ${reason}]!`);
      runInAction(() => (this.registered = false));
      if (this.closed || channel.wasClosedByUs || this.setupFailure !== null) return;
      // Never registered: the server cannot be reached, and nobody could call the phone.
      if (!this.everRegistered) {
        this.stopSetUp(CallSetupFailure.signalling, 'signallingUnreachable');
        return;
      }
      // A dropped link: a call up goes on over its peer connection; the phone registers again
      // under the same id and token, so the console can still reach it.
      this.reconnectSignalling(channel);
    };
    this._scheduleHeartbeat();
    let stream: CallStream;
    try {
      stream = await platform().mediaDevices.getUserMedia(this.media);
    } catch (error) {
      this.logger.error('The local media could not be opened', error);
      this.stopSetUp(error instanceof LocalMediaError ? error.message : CallSetupFailure.grant, 'mediaRefused');
      channel.close();
      return;
    }
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.setLocalStream(stream);
    await this.onLocalStream(stream);
    await channel.connect(this.peerId);
    // Kept with the open attendance: the same token takes the id back on every reconnect.
    this.session.keepSignalling(this.peerId, channel.token);
    this.setLoading(false);
    if (this.kind.tracksStep) {
      runInAction(() => {
        if (this.stepAttendance === StepAttendance.none) this.stepAttendance = StepAttendance.starting;
      });
    }
  }

  private reconnectSignalling(channel: SimpleWebSocket): void {
    // Queued, nobody can call the phone while the link is down: past the presence grace the
    // attendance is finished. In a call the media path decides alone.
    if (!this.hasCall()) {
      this.signallingGiveUp ??= setTimeout(() => {
        this.signallingGiveUp = null;
        if (!this.closed && !this.registered && !this.hasCall()) this.stopSetUp(CallSetupFailure.signalling, 'signallingUnreachable');
      }, this.environment.presenceGraceMs);
    }
    if (this.signallingRetry) return;
    const wait = SIGNALLING_RETRY_MS[Math.min(this.signallingRetries, SIGNALLING_RETRY_MS.length - 1)]!;
    this.signallingRetries += 1;
    this.signallingRetry = setTimeout(() => {
      this.signallingRetry = null;
      if (!this.closed && this.channel === channel && !channel.isOpen) void channel.connect(this.peerId);
    }, wait);
  }

  protected setLocalStream(stream: CallStream | null): void {
    runInAction(() => (this.localStream = stream));
  }

  /** Voice: the loudspeaker; video: the own preview. */
  protected abstract onLocalStream(stream: CallStream): Promise<void>;

  /**
   * A session that holds only early candidates has no connection and does not count as a call.
   */
  protected hasCall(): boolean {
    return [...this.sessions.values()].some((session) => session.peerConnection !== null);
  }

  /**
   * Each beat arms the next one and replaces the handle, so clearing `heartbeat` in `onClose` ends
   * the chain.
   */
  _scheduleHeartbeat(): void {
    this.heartbeat = setTimeout(() => {
      this._sendPeer({ type: 'HEARTBEAT' });
      this._scheduleHeartbeat();
    }, HEARTBEAT_MS);
  }

  _sendPeer(message: Record<string, unknown>): void {
    // Nothing is queued: a message sent while the socket is closed is lost.
    if (this.channel?.isOpen) this.channel.send(JSON.stringify(message));
  }

  async _onMessage(message: SignallingMessage): Promise<void> {
    const src = text(message.src);
    const payload = (message.payload ?? {}) as Record<string, unknown>;
    switch (message.type) {
      case 'OPEN':
        this.everRegistered = true;
        runInAction(() => (this.registered = true));
        return;
      case 'ID-TAKEN':
      case 'ERROR':
        this.logger.error(`The signalling server refused the registration: ${JSON.stringify(message)}`);
        this.stopSetUp(CallSetupFailure.signalling, 'signallingUnreachable');
        return;
      case 'OFFER':
        if (src) await this.onOffer(src, payload);
        return;
      case 'CANDIDATE':
        if (src) await this.onCandidate(src, candidateOf(payload.candidate));
        return;
      case 'LEAVE':
        if (src) this._closeSessionByPeerId(src);
        return;
      case 'BYE': {
        const session = this.sessions.get(this.sessionId);
        if (!session) return;
        this.sessions.delete(this.sessionId);
        this.onCallState(session, CallState.callStateBye);
        this._closeSession(session);
        return;
      }
      default:
        this.logger.debug(`Log: ${String(message.type)}`);
    }
  }

  /**
   * Only the serving console may call: an offer from any other peer (the peer id is no secret to
   * whoever can guess or read it) is refused, as answering it would hand them the microphone. An
   * offer while a call is up is refused too (a console that lost its call drops the session first).
   * Candidates that came before the offer are kept for it.
   */
  private async onOffer(src: string, payload: Record<string, unknown>): Promise<void> {
    const offer = descriptionOf(payload.sdp);
    if (!offer || offer.type !== 'offer') return;
    if (!(await this.offerGate.accepts(src))) {
      this.logger.warning(`An offer from ${src} was refused: it is not the console serving the attendance`);
      return;
    }
    if (this.closed) return;
    const current = this.sessions.get(this.sessionId);
    if (current?.peerConnection) {
      this.logger.warning(`An offer from ${src} was refused: a call is up with ${current.remotePeerId}`);
      return;
    }
    if (!this.localStream) {
      this.logger.warning(`An offer from ${src} came before the local media`);
      return;
    }
    this.connectionId = text(payload.connectionId) ?? '';
    const session: Session = {
      remotePeerId: src,
      sid: this.sessionId,
      peerConnection: null,
      dataChannel: null,
      pendingCandidates: current?.remotePeerId === src ? [...current.pendingCandidates] : [],
      described: false,
    };
    this.sessions.set(this.sessionId, session);
    session.peerConnection = this._createSession(session);
    try {
      await session.peerConnection.setRemoteDescription(offer);
    } catch (error) {
      this.logger.error('The offer could not be set', error);
      this._closeSessionByPeerId(src);
      return;
    }
    session.described = true;
    for (const candidate of session.pendingCandidates.splice(0)) {
      await session.peerConnection
        .addIceCandidate(candidate)
        .catch((error: unknown) => this.logger.warning('A held candidate was refused', error));
    }
    this.onCallState(session, CallState.callStateNew);
    this.onCallState(session, CallState.callStateRinging);
  }

  private async onCandidate(src: string, candidate: IceCandidate | null): Promise<void> {
    if (!candidate) return;
    const session = this.sessions.get(this.sessionId);
    if (!session) {
      this.sessions.set(this.sessionId, {
        remotePeerId: src,
        sid: this.sessionId,
        peerConnection: null,
        dataChannel: null,
        pendingCandidates: [candidate],
        described: false,
      });
      return;
    }
    if (session.remotePeerId !== src) return;
    // Until the offer is the remote description the candidate waits; added now it would be refused.
    if (!session.peerConnection || !session.described) {
      session.pendingCandidates.push(candidate);
      return;
    }
    await session.peerConnection
      .addIceCandidate(candidate)
      .catch((error: unknown) => this.logger.warning('A candidate was refused', error));
  }

  private _createSession(session: Session): CallPeerConnection {
    const connection = platform().webRtc.createPeerConnection(
      { iceServers: this.environment.callSettings.iceServers, sdpSemantics: 'unified-plan' },
      PEER_CONNECTION_CONSTRAINTS,
      {
        onTrack: (track, streams) => this.onRemoteStream(track, streams),
        onRemoveTrack: (track, stream) => this.onRemoteTrackRemoved(track, stream),
        onIceCandidate: (candidate) => {
          const timer = setTimeout(() => {
            this.candidateTimers.delete(timer);
            this._sendPeer({
              type: 'CANDIDATE',
              src: this.peerId,
              dst: session.remotePeerId,
              payload: {
                candidate: {
                  candidate: candidate.candidate,
                  sdpMid: candidate.sdpMid ?? null,
                  sdpMLineIndex: candidate.sdpMLineIndex ?? null,
                },
                type: 'media',
                connectionId: this.connectionId,
              },
            });
          }, CANDIDATE_DELAY_MS);
          this.candidateTimers.add(timer);
        },
        onDataChannel: (channel) => {
          session.dataChannel = channel;
        },
        // The console's hang-up reaches the phone only as its data channel closing.
        onDataChannelClose: () => {
          if (this.sessions.get(this.sessionId) === session) this._closeSessionByPeerId(session.remotePeerId);
        },
        onConnectionStateChange: (state) => this.onMediaState(session, state),
      },
    );
    const stream = this.localStream;
    for (const track of stream?.getTracks() ?? []) connection.addTrack(track, stream!);
    return connection;
  }

  /**
   * The media path with the operator: failed, the call is over at once; interrupted, it has the
   * grace to come back. The signalling link plays no part here: the call runs without it.
   */
  private onMediaState(session: Session, state: string): void {
    if (this.sessions.get(this.sessionId) !== session) return;
    if (state === 'failed') {
      this.dropCall(session, 'the media path failed');
    } else if (state === 'disconnected') {
      this.mediaGrace ??= setTimeout(() => {
        this.mediaGrace = null;
        if (this.sessions.get(this.sessionId) === session && session.peerConnection?.connectionState !== 'connected')
          this.dropCall(session, 'the media path stayed down past its grace');
      }, this.environment.mediaGraceMs);
    } else if (this.mediaGrace) {
      clearTimeout(this.mediaGrace);
      this.mediaGrace = null;
    }
  }

  private dropCall(session: Session, cause: string): void {
    this._closeSessionByPeerId(session.remotePeerId);
    if (!this.closed) void endDroppedCall(this, cause);
  }

  /** Voice: keep the stream; video: only a video track shows the operator. */
  protected onRemoteStream(track: CallTrack, streams: CallStream[]): void {
    if (track.kind === 'audio' || track.kind === 'video') {
      const stream = streams[0];
      // A track that comes without a stream leaves the current `remoteStream` in place.
      if (stream) runInAction(() => (this.remoteStream = stream));
    }
  }

  protected onRemoteTrackRemoved(_track: CallTrack, _stream: CallStream | null): void {
    runInAction(() => (this.remoteStream = null));
  }

  protected onCallState(session: Session, state: CallState): void {
    switch (state) {
      case CallState.callStateRinging:
        // Ringing needs no action from the user: the timer starts and the offer is answered at
        // once. `accept` catches its own errors, so its promise can be left unawaited.
        this._startTimer();
        void this.accept(session.sid);
        return;
      default:
        this.logger.debug(state.replace('callState', ''));
    }
  }

  /** The answer to the operator's offer; a failure is logged and nothing is sent. */
  async accept(sessionId: string): Promise<void> {
    const session = this.sessions.get(sessionId);
    const connection = session?.peerConnection;
    if (!session || !connection) return;
    try {
      const answer = await connection.createAnswer({});
      await connection.setLocalDescription(answer);
      this._sendPeer({
        type: 'ANSWER',
        dst: session.remotePeerId,
        src: this.peerId,
        payload: { sdp: this.answerPayload(answer), type: 'media', connectionId: this.connectionId },
      });
    } catch (error) {
      this.logger.error('The answer could not be made', error);
    }
  }

  /** The voice controller writes "sdp" first, the video controller "type" first. */
  protected abstract answerPayload(answer: SessionDescription): Record<string, string>;

  /**
   * Ends one peer connection. The microphone and camera stay open, so a console that calls again
   * (after a reload, say) is answered with sound; they are let go when the user leaves.
   */
  protected _closeSession(session: Session): void {
    // Leaves the `sessions` map to the callers. The fields are nulled afterwards, so closing the
    // same session twice does no harm.
    session.peerConnection?.close();
    session.dataChannel?.close();
    session.peerConnection = null;
    session.dataChannel = null;
    runInAction(() => (this.remoteStream = null));
  }

  _closeSessionByPeerId(peerId: string): void {
    const session = [...this.sessions.values()].find((candidate) => candidate.remotePeerId === peerId);
    if (!session) return;
    // An unknown peer has already returned above, so a LEAVE from someone else ends nothing. Here
    // the bye state is reported after the connection is closed; the BYE message reports it before.
    this.sessions.delete(session.sid);
    this._closeSession(session);
    this.onCallState(session, CallState.callStateBye);
  }

  /** First in the queue and unserved for 20 s: the busy notice, once. */
  private followBusyNotice(): void {
    this.busyReactions.push(
      reaction(
        () => this.session.queuePosition,
        (position) => {
          if (position !== 1 || this.noAttendStarted) return;
          this.noAttendStarted = true;
          this.noAttendTimer = setTimeout(() => {
            this.noAttendTimer = null;
            runInAction(() => (this.isShowNoAttend = true));
          }, NO_ATTENDANT_MS);
        },
      ),
      reaction(
        () => this.session.status,
        (status) => {
          if (status === ChatProgressStatus.chatInService && this.noAttendTimer) {
            clearTimeout(this.noAttendTimer);
            this.noAttendTimer = null;
          }
        },
      ),
    );
  }

  muteAudio(): void {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return;
    // The flag still holds the old state here: when muted, `enabled` becomes true and the flag
    // then turns false. With no audio track, neither changes.
    track.enabled = this.isAudioMuted;
    runInAction(() => (this.isAudioMuted = !this.isAudioMuted));
  }

  private releaseMedia(): void {
    // Stopping the tracks is what lets go of the devices; dropping the reference alone would not.
    // A second call finds null and does nothing.
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.setLocalStream(null);
  }

  /** The red button also lets the call and the microphone go, whatever the backend answered. */
  override async hangUp(): Promise<boolean> {
    this.userEnded = true;
    const session = this.sessions.get(this.sessionId);
    if (session) {
      this.sessions.delete(this.sessionId);
      this._closeSession(session);
    }
    this.releaseMedia();
    return super.hangUp();
  }

  override onClose(): void {
    super.onClose();
    for (const dispose of this.busyReactions.splice(0)) dispose();
    this.offerGate.close();
    this.releaseMedia();
    for (const session of this.sessions.values()) this._closeSession(session);
    this.sessions.clear();
    if (this.channel?.isOpen) this.channel.send(JSON.stringify({ type: 'BYE' }));
    this.channel?.close();
    if (this.heartbeat) clearTimeout(this.heartbeat);
    if (this.noAttendTimer) clearTimeout(this.noAttendTimer);
    if (this.mediaGrace) clearTimeout(this.mediaGrace);
    if (this.signallingRetry) clearTimeout(this.signallingRetry);
    if (this.signallingGiveUp) clearTimeout(this.signallingGiveUp);
    for (const timer of this.candidateTimers) clearTimeout(timer);
    this.candidateTimers.clear();
    this.heartbeat = this.noAttendTimer = null;
  }
}
