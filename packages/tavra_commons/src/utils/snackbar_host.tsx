import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { snackbarQueue as defaultQueue, type SnackbarQueue } from './tavra_snackbar';
import './snackbar_host.css';

export interface SnackbarHostProps {
  /**
   * When left out, the bars come from the shared queue that `TavraSnackbar` writes to.
   */
  queue?: SnackbarQueue;
}

/** How far a finger moves a bar sideways or up (in CSS pixels) before letting go sends it away. */
export const SWIPE_DISMISS_PX = 48;

/** A bar follows the finger that drags it; let go far enough, it leaves, else it springs back. */
function useSwipeToDismiss(onDismiss: () => void) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const reset = (element: HTMLElement) => {
    start.current = null;
    element.style.transform = '';
  };
  return {
    /** Whether the last press was a drag (its click is then no tap). */
    wasDragged: () => moved.current,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        moved.current = false;
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const dx = event.clientX - from.x;
        const dy = Math.min(0, event.clientY - from.y);
        if (Math.abs(dx) > 8 || dy < -8) moved.current = true;
        event.currentTarget.style.transform = `translate(${dx}px, ${dy}px)`;
      },
      onPointerUp(event: PointerEvent<HTMLElement>) {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const far = Math.abs(event.clientX - from.x) >= SWIPE_DISMISS_PX || from.y - event.clientY >= SWIPE_DISMISS_PX;
        reset(event.currentTarget);
        if (far) onDismiss();
      },
      onPointerCancel(event: PointerEvent<HTMLElement>) {
        reset(event.currentTarget);
      },
    },
  };
}

/** Draws the message bar the queue is showing, floating at the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost({ queue = defaultQueue }: SnackbarHostProps) {
  const swipe = useSwipeToDismiss(() => queue.dismissCurrent());
  const current = queue.current;
  if (!current) return null;
  const alert = current.kind === 'alert';
  return (
    <div className={`tv-snackbar-host${alert ? ' tv-snackbar-host--bottom' : ''}`}>
      {/* Keyed by the message, so every bar plays its own entry. */}
      {current.onTap ? (
        <div key={current.id} role="alert" className={`tv-snackbar tv-snackbar--${current.kind} tv-snackbar--action`} {...swipe.handlers}>
          <button
            type="button"
            className="tv-snackbar__open"
            onClick={() => {
              if (!swipe.wasDragged()) queue.tapCurrent();
            }}
          >
            <svg className="tv-snackbar__icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
            {/* The texts name the bar's kind too: its colours are the design's (see the README). */}
            <span className="tv-snackbar__body">
              {current.title && <strong className={`tv-snackbar__title tv-snackbar__text--${current.kind}`}>{current.title}</strong>}
              <span className={`tv-snackbar__message tv-snackbar__text--${current.kind}`}>{current.message}</span>
            </span>
          </button>
          {/* A bar that stays a minute over the app bar can be sent away without opening anything. */}
          <button type="button" className="tv-snackbar__close" aria-label="Fechar" onClick={() => queue.dismissCurrent()}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ) : (
        <div key={current.id} role="alert" className={`tv-snackbar tv-snackbar--${current.kind}`} {...swipe.handlers}>
          {alert ? (
            <>
              <svg className="tv-snackbar__icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
                <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
              <span className="tv-snackbar__body">
                {current.title && <strong className="tv-snackbar__title">{current.title}</strong>}
                <span>{current.message}</span>
              </span>
            </>
          ) : (
            current.message
          )}
        </div>
      )}
    </div>
  );
});
