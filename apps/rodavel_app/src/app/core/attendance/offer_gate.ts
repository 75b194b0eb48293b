/** How long an offer that comes before the record names the serving console waits for it. */
export const OFFER_HOLD_MS = 10_000;

/**
 * Which peer may call the phone: the console serving the attendance writes its peer id
 * ("operatorPeerId") into the record when it takes it, and the phone answers that peer only. The
 * console's offer can outrun the record's change, so an offer from a peer not yet named waits up to
 * `OFFER_HOLD_MS` for the record before it is refused.
 */
export class OfferGate {
  private operatorPeerId: string | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly holdMs = OFFER_HOLD_MS) {}

  /** The record's "operatorPeerId" as it changes (anything but a text names no one). */
  setOperatorPeerId(value: unknown): void {
    const peerId = typeof value === 'string' && value !== '' ? value : null;
    if (peerId === this.operatorPeerId) return;
    this.operatorPeerId = peerId;
    for (const wake of [...this.waiting]) wake();
  }

  /** Whether an offer from `peerId` is the serving console's, once the record says so or the hold runs out. */
  accepts(peerId: string): Promise<boolean> {
    if (this.operatorPeerId === peerId) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (accepted: boolean) => {
        clearTimeout(timer);
        this.waiting.delete(wake);
        resolve(accepted);
      };
      const wake = () => {
        if (this.operatorPeerId === peerId) done(true);
      };
      const timer = setTimeout(() => done(false), this.holdMs);
      this.waiting.add(wake);
    });
  }

  /** The call is over: offers still held are refused. */
  close(): void {
    this.operatorPeerId = null;
    for (const wake of [...this.waiting]) wake();
  }
}
