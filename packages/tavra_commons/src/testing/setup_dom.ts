// Shared set-up of the DOM test projects: IndexedDB for the box store, the app's state discipline,
// cleanup between tests.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { enforceActions } from '../get/state_discipline';

enforceActions();
afterEach(() => cleanup());

// jsdom has no layout, so no observers of it; browsers do. These report nothing, which is what a
// page without layout would see (the carousel of the home tab sets itself up with them).
class NoLayoutObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= NoLayoutObserver as unknown as typeof ResizeObserver;
// jsdom scrolls nothing; screens with scrolling lists (the chat's) call it.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= function scrollTo() {};
globalThis.IntersectionObserver ??= NoLayoutObserver as unknown as typeof IntersectionObserver;
// No media queries either: none matches. (Test files that run under Node have no window at all.)
if (typeof window !== 'undefined') {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
