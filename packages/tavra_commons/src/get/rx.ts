import { observable, reaction, runInAction, type IObservableValue } from 'mobx';

/**
 * An observable value that notifies on every change and also on its very first assignment,
 * even when that value equals the initial one (screens rely on that first signal).
 */
export class Rx<T> {
  private readonly box: IObservableValue<{ value: T; version: number }>;
  private assigned = false;

  constructor(initial: T) {
    this.box = observable.box({ value: initial, version: 0 }, { deep: false });
  }

  get value(): T {
    return this.box.get().value;
  }

  set value(next: T) {
    const current = this.box.get();
    if (this.assigned && Object.is(current.value, next)) return;
    this.assigned = true;
    runInAction(() => this.box.set({ value: next, version: current.version + 1 }));
  }

  /** Notifies observers even when the value object was changed in place. */
  refresh(): void {
    const current = this.box.get();
    runInAction(() => this.box.set({ value: current.value, version: current.version + 1 }));
  }

  /** Runs `listener` on every notification; returns the disposer (a worker). */
  listen(listener: (value: T) => void): () => void {
    return reaction(
      () => this.box.get(),
      (state) => listener(state.value),
    );
  }
}

/** Worker that runs on every notification of an `Rx`. */
export function ever<T>(rx: Rx<T>, listener: (value: T) => void): () => void {
  return rx.listen(listener);
}
