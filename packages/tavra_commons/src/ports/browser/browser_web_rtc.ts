/*
 * Puts the browser's RTCPeerConnection behind the app's own call interfaces. createPeerConnection
 * builds the connection, turns its events into calls on the given events object, and returns a
 * wrapper whose methods forward to that same connection. The handlers are set before the wrapper
 * is handed out, so nothing the caller starts through it can fire an event unheard. Callbacks are
 * looked up when an event fires, and one that is left out is skipped.
 */
import type { CallStream, CallTrack } from '../media_devices';
import type {
  CallPeerConnection,
  IceCandidate,
  PeerConnectionConfiguration,
  PeerConnectionEvents,
  SessionDescription,
  WebRtcPort,
} from '../web_rtc';

class BrowserPeerConnection implements CallPeerConnection {
  constructor(private readonly connection: RTCPeerConnection) {}

  get connectionState(): string {
    return this.connection.connectionState;
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.connection.setRemoteDescription(description);
  }

  async createAnswer(options?: Record<string, unknown>): Promise<SessionDescription> {
    const answer = await this.connection.createAnswer(options as RTCAnswerOptions | undefined);
    return { type: answer.type, sdp: answer.sdp ?? '' };
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.connection.setLocalDescription(description);
  }

  addIceCandidate(candidate: IceCandidate): Promise<void> {
    return this.connection.addIceCandidate(candidate);
  }

  addTrack(track: CallTrack, stream: CallStream): void {
    this.connection.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }

  async replaceTrack(previous: CallTrack, next: CallTrack): Promise<void> {
    // Takes the first sender that carries either the previous track or a track of the new one's
    // kind, so a swap still finds its sender when previous is no longer attached. With no match,
    // nothing is replaced and the promise still resolves.
    const sender = this.connection.getSenders().find((candidate) => candidate.track === previous || candidate.track?.kind === next.kind);
    await sender?.replaceTrack(next as MediaStreamTrack);
  }

  async videoFramesSent(): Promise<number> {
    return framesEncoded(this.connection);
  }

  close(): void {
    this.connection.close();
  }
}

/** Video frames a connection has encoded for sending, all its senders together. */
export async function framesEncoded(connection: RTCPeerConnection): Promise<number> {
  let frames = 0;
  (await connection.getStats()).forEach((report: { type?: string; kind?: string; framesEncoded?: number }) => {
    // A report without a frame count adds zero. Two video reports of 120 and 80 frames give 200;
    // audio reports are skipped.
    if (report.type === 'outbound-rtp' && report.kind === 'video') frames += report.framesEncoded ?? 0;
  });
  return frames;
}

/**
 * The browser's RTCPeerConnection. Browsers always agree DTLS-SRTP keys and take no constraints
 * argument any more, so the old constraints object changes nothing here.
 */
export class BrowserWebRtc implements WebRtcPort {
  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    _constraints: Record<string, unknown>,
    events: PeerConnectionEvents,
  ): CallPeerConnection {
    const connection = new RTCPeerConnection({ iceServers: configuration.iceServers });
    connection.onicecandidate = (event) => {
      // The browser marks the end of gathering with a null or empty candidate; neither is passed
      // on.
      if (event.candidate?.candidate) events.onIceCandidate?.(event.candidate.toJSON() as IceCandidate);
    };
    connection.ontrack = (event) => {
      for (const stream of event.streams) {
        // Assigned rather than added as a listener: a stream with audio and video arrives here
        // once per track, and a removal must still be reported once.
        stream.onremovetrack = (removed) => events.onRemoveTrack?.(removed.track, stream);
      }
      events.onTrack?.(event.track, [...event.streams]);
    };
    connection.ondatachannel = (event) => {
      const channel = event.channel;
      channel.addEventListener('close', () => events.onDataChannelClose?.(channel));
      events.onDataChannel?.(channel);
    };
    connection.onconnectionstatechange = () => events.onConnectionStateChange?.(connection.connectionState);
    return new BrowserPeerConnection(connection);
  }
}
