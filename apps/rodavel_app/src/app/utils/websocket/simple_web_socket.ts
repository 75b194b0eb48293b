import { getLogger } from 'tavra_commons/utils/tavra_logger';

const logger = getLogger('SimpleWebSocket');

/** The part of the WebSocket API the channel uses; the browser's and `ws`'s both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (address: string) => SocketLike;

const OPEN = 1;

const browserSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike;

/**
 * One text WebSocket to the peer signalling server. `connect` never throws: a socket that cannot
 * be opened is reported through the close action (code 500 and the error's text).
 */
export class SimpleWebSocket {
  onOpen: (() => void) | null = null;
  onMessage: ((text: string) => void) | null = null;
  onClose: ((code: number, reason: string) => void) | null = null;
  private socket: SocketLike | null = null;
  private closedByUs = false;

  constructor(
    /** The address to dial for a peer id (scheme, host, port, "/peerjs?key=…&id=…&token=…"). */
    private readonly address: (peerId: string, token: string) => Promise<string>,
    private readonly factory: SocketFactory = browserSocket,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /**
   * The registration's token: made at the first connect and kept for every later one, so the
   * signalling server takes a reconnect under the same peer id (it refuses the id to a new token
   * while it still holds the old socket). A kept one can be handed in (an attendance resumed).
   */
  token: string | null = null;

  async connect(peerId: string): Promise<void> {
    let socket: SocketLike;
    this.token ??= this._getTimeStamp();
    try {
      socket = this.factory(await this.address(peerId, this.token));
    } catch (error) {
      this.onClose?.(500, error instanceof Error ? error.message : String(error));
      return;
    }
    this.socket = socket;
    await new Promise<void>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      socket.onopen = () => {
        settle();
        this.onOpen?.();
      };
      socket.onmessage = (event) => {
        if (typeof event.data === 'string') this.onMessage?.(event.data);
        else if (event.data instanceof Uint8Array || event.data instanceof ArrayBuffer)
          this.onMessage?.(new TextDecoder().decode(event.data));
      };
      socket.onerror = () => undefined;
      socket.onclose = (event) => {
        settle();
        if (this.socket === socket) this.socket = null;
        this.onClose?.(event.code, event.reason);
      };
    });
  }

  send(text: string): void {
    logger.debug(`send: ${text}`);
    if (this.isOpen) this.socket?.send(text);
  }

  close(): void {
    this.closedByUs = true;
    this.socket?.close();
  }

  /** Whether the socket ended because the application closed it. */
  get wasClosedByUs(): boolean {
    return this.closedByUs;
  }

  _getTimeStamp(): string {
    return String(Date.now());
  }
}
