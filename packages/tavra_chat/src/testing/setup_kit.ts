import { setLogSink } from 'tavra_commons/utils/tavra_logger';

// The kit logs every failure it recovers from; tests that provoke them read the outcome instead.
setLogSink(() => {});

// jsdom lays nothing out and has no ResizeObserver. The list's virtualiser reads its viewport's
// size from one, so every observed element reports a phone-sized box (rows go unmeasured in
// jsdom and keep the virtualiser's estimate), and scrolling is a no-op.
const PHONE_BOX = { width: 390, height: 800 };

class PhoneSizedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() =>
      this.callback([{ target, contentRect: { ...PHONE_BOX, x: 0, y: 0, top: 0, left: 0, right: PHONE_BOX.width, bottom: PHONE_BOX.height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  unobserve() {}
  disconnect() {}
}

// Node-environment files (the browser tests) have no DOM to fit.
if (typeof Element !== 'undefined') {
  globalThis.ResizeObserver ??= PhoneSizedResizeObserver as unknown as typeof ResizeObserver;
  Element.prototype.scrollTo ??= function scrollTo() {};
}
