import type { CallStream, CallTrack } from './media_devices';

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface PeerConnectionConfiguration {
  iceServers: IceServer[];
  sdpSemantics?: 'unified-plan';
}

/** The data channel an operator's side may open; the call code only watches it close. */
export interface CallDataChannel {
  readonly label: string;
  readonly readyState: string;
  close(): void;
}

export interface PeerConnectionEvents {
  onIceCandidate?(candidate: IceCandidate): void;
  onTrack?(track: CallTrack, streams: CallStream[]): void;
  /** A remote track went away (its stream lost it, or it ended). */
  onRemoveTrack?(track: CallTrack, stream: CallStream | null): void;
  onDataChannel?(channel: CallDataChannel): void;
  onDataChannelClose?(channel: CallDataChannel): void;
  onConnectionStateChange?(state: string): void;
}

/** One peer connection, reduced to what a call does with it. */
export interface CallPeerConnection {
  readonly connectionState: string;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  createAnswer(options?: Record<string, unknown>): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  addTrack(track: CallTrack, stream: CallStream): void;
  /** Puts `next` in place of the sent track of its kind (a switched camera). */
  replaceTrack(previous: CallTrack, next: CallTrack): Promise<void>;
  /** Video frames encoded for sending so far (a switched camera shows it is really sent). */
  videoFramesSent(): Promise<number>;
  close(): void;
}

export interface WebRtcPort {
  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    constraints: Record<string, unknown>,
    events: PeerConnectionEvents,
  ): CallPeerConnection;
}
