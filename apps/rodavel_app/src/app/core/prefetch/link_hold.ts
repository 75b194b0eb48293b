import { observable, runInAction, when } from 'mobx';

/**
 * Keeps what can wait off the link while the user waits on something that needs all of it (the
 * chat, from its tap to its greeting): the background fetch starts nothing new and the banners do
 * not ask for their pictures. Fetches already on their way go on. A hold ends when it is released
 * or after its longest wait, so a hold whose end never comes (a gate that refused, a chat that
 * failed to start) cannot keep the background work off the link for good.
 */
export class LinkHold {
  private readonly holds = observable.box(0);

  /** Observable: a component that reads it is drawn again when the link is free. */
  get held(): boolean {
    return this.holds.get() > 0;
  }

  /** Takes the link until the returned function is called (once is enough) or `longestMs` pass. */
  hold(longestMs: number): () => void {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      runInAction(() => this.holds.set(this.holds.get() - 1));
    };
    const timer = setTimeout(release, longestMs);
    runInAction(() => this.holds.set(this.holds.get() + 1));
    return release;
  }

  /** Settles at once when nothing holds the link, otherwise once the last hold has ended. */
  whenFree(): Promise<void> {
    return this.held ? when(() => !this.held) : Promise.resolve();
  }
}

/** The app's one link: the chat's start holds it, the background fetch and the banners wait on it. */
export const linkHold = new LinkHold();
