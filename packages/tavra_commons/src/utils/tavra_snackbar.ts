import { makeAutoObservable } from 'mobx';

/** Error and success bars float at the top; an alert (a titled warning with an icon) sits at the bottom. */
export type SnackbarKind = 'error' | 'success' | 'alert';

export interface SnackbarMessage {
  id: number;
  kind: SnackbarKind;
  message: string;
  /** A first line, bold. */
  title?: string;
  /** How long the bar stays; three seconds unless said. */
  durationMs?: number;
  /** A tap on the bar runs this and dismisses it. */
  onTap?: () => void;
  /**
   * Bars of one kind of news of which only the latest matters (a download's "open it"): a newer
   * one takes the place of the one showing or waiting instead of queueing behind it.
   */
  replaces?: string;
}

export type SnackbarOptions = Pick<SnackbarMessage, 'title' | 'durationMs' | 'onTap' | 'replaces'>;

export const SNACKBAR_DURATION_MS = 3000;

/**
 * The queue behind the message bars: one bar at a time, each shown for three seconds,
 * later ones waiting their turn. The host view renders `current`.
 */
export class SnackbarQueue {
  current: SnackbarMessage | null = null;
  waiting: SnackbarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<SnackbarQueue, 'timer' | 'nextId'>(this, { timer: false, nextId: false });
  }

  show(kind: SnackbarKind, message: string, options: SnackbarOptions = {}): void {
    const entry: SnackbarMessage = { id: this.nextId++, kind, message, ...options };
    const group = entry.replaces;
    if (group !== undefined) {
      this.waiting = this.waiting.filter((waiting) => waiting.replaces !== group);
      if (this.current?.replaces === group) {
        if (this.timer) clearTimeout(this.timer);
        this.present(entry);
        return;
      }
    }
    if (this.current) this.waiting.push(entry);
    else this.present(entry);
  }

  /** The user tapped the current bar: its action runs and the bar leaves. */
  tapCurrent(): void {
    const action = this.current?.onTap;
    this.dismissCurrent();
    action?.();
  }

  /** The current bar leaves (its time is up or the user swiped it away). */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = this.waiting.shift() ?? null;
    this.current = null;
    if (next) this.present(next);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.waiting = [];
  }

  private present(entry: SnackbarMessage): void {
    this.current = entry;
    this.timer = setTimeout(() => this.dismissCurrent(), entry.durationMs ?? SNACKBAR_DURATION_MS);
  }
}

export const snackbarQueue = new SnackbarQueue();

/** The message bars every screen, controller and provider reports through. */
export const TavraSnackbar = {
  showErroSnackBar(message: string): void {
    snackbarQueue.show('error', message);
  },
  showSuccessSnackBar(message: string): void {
    snackbarQueue.show('success', message);
  },
  /**
   * A green bar with a title that offers an action: a tap on it runs `onTap`; its close button or
   * a swipe dismisses it. With `replaces`, a newer bar of that kind takes its place.
   */
  showSuccessActionSnackBar(options: { title: string; message: string; durationMs: number; onTap: () => void; replaces?: string }): void {
    const { message, ...rest } = options;
    snackbarQueue.show('success', message, rest);
  },
  /** A warning the user must act on: a title, the message and an error icon, red, at the bottom. */
  showAlertSnackBar(title: string, message: string): void {
    snackbarQueue.show('alert', message, { title });
  },
};
