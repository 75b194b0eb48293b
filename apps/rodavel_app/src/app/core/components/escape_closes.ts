import { useEffect, useRef, type RefObject } from 'react';

/**
 * Escape closes the sheet or dialog `frame` holds, as a tap beside it does, while it is the one the
 * user works with: one covered by another (its layer made inert) leaves the key to that one.
 */
export function useEscapeCloses(frame: RefObject<HTMLElement | null>, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const element = frame.current;
      if (!element || element.closest('[inert]')) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [frame]);
}
