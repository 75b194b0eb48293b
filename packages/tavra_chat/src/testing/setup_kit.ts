import { setLogSink } from 'tavra_commons/utils/tavra_logger';

// The kit logs every failure it recovers from; tests that provoke them read the outcome instead.
setLogSink(() => {});

// jsdom lays nothing out and has no ResizeObserver. The list's virtualiser learns sizes from one
// and from the elements' own sizes: here the list's scroller is phone-sized and every row 40 px
// high, so rows are measured (and shown) as in a browser; scrolling is a no-op.
const VIEWPORT = { width: 390, height: 800 };
const ROW_HEIGHT = 40;

const fixedHeight = (element: Element) => (element.classList.contains('tc-list') ? VIEWPORT.height : ROW_HEIGHT);

class FixedSizeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const height = fixedHeight(target);
    const contentRect = { x: 0, y: 0, top: 0, left: 0, width: VIEWPORT.width, height, right: VIEWPORT.width, bottom: height };
    const borderBoxSize = [{ inlineSize: VIEWPORT.width, blockSize: height }];
    const entry = { target, contentRect, borderBoxSize, contentBoxSize: borderBoxSize };
    queueMicrotask(() => this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
  }
  unobserve() {}
  disconnect() {}
}

// Node-environment files (the browser tests) have no DOM to fit.
if (typeof HTMLElement !== 'undefined') {
  // In place of the shared set-up's observer that reports nothing: the list must be laid out here.
  globalThis.ResizeObserver = FixedSizeResizeObserver as unknown as typeof ResizeObserver;
  Element.prototype.scrollTo ??= function scrollTo() {};
  // jsdom plays no media: starting and pausing a video do nothing, quietly.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => {};
  // Sizes are read from the elements too: the scroller's, and a row's as it is first drawn.
  for (const [name, size] of [
    ['clientHeight', fixedHeight],
    ['offsetHeight', fixedHeight],
    ['clientWidth', () => VIEWPORT.width],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
}
