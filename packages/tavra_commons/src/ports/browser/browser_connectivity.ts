import type { ConnectivityPort } from '../connectivity';

/**
 * Reachability as a browser knows it. `navigator.onLine` false is reliable (no network interface is up);
 * true only means some network is up, so the answer errs on the side of trying the request: a request
 * that then fails reaches the caller as a connection error anyway.
 */
export class BrowserConnectivity implements ConnectivityPort {
  private online: boolean;
  private readonly target: Window;
  private readonly listeners = new Set<(connected: boolean) => void>();
  private readonly onOnline = () => this.update(true);
  private readonly onOffline = () => this.update(false);

  constructor(target: Window = window) {
    this.target = target;
    this.online = target.navigator.onLine;
    target.addEventListener('online', this.onOnline);
    target.addEventListener('offline', this.onOffline);
  }

  async isConnected(): Promise<boolean> {
    // The flag is read again rather than trusting the last event: a page frozen in the background
    // misses the events, but the flag is current when it wakes.
    this.online = this.target.navigator.onLine;
    return this.online;
  }

  /** Follows the browser's online/offline events; the returned function unsubscribes. */
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.target.removeEventListener('online', this.onOnline);
    this.target.removeEventListener('offline', this.onOffline);
    this.listeners.clear();
  }

  private update(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
