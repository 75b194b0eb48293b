/*
 * Draws the queue's current message as one bar and renders nothing when there is none. It holds no
 * state: as a MobX observer it subscribes by reading `queue.current` while rendering, so each
 * change the queue makes, by timer or by tap, redraws it. A message with `onTap` becomes a button
 * whose click goes back to the queue, which dismisses the bar first and then runs the action.
 * Order and display time belong to the queue alone.
 */
import { observer } from 'mobx-react-lite';
import { snackbarQueue as defaultQueue, type SnackbarQueue } from './tavra_snackbar';
import './snackbar_host.css';

export interface SnackbarHostProps {
  /**
   * When left out, the bars come from the shared queue that `TavraSnackbar` writes to.
   */
  queue?: SnackbarQueue;
}

/** Draws the message bar the queue is showing, floating at the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost({ queue = defaultQueue }: SnackbarHostProps) {
  const current = queue.current;
  if (!current) return null;
  // Moves the host to the bottom and, for a bar without `onTap`, selects the layout with icon and
  // title. An error or success bar without `onTap` shows its message alone.
  const alert = current.kind === 'alert';
  return (
    <div className={`tv-snackbar-host${alert ? ' tv-snackbar-host--bottom' : ''}`}>
      {/* Keyed by the message, so every bar plays its own entry. */}
      {current.onTap ? (
        <button key={current.id} type="button" role="alert" className={`tv-snackbar tv-snackbar--${current.kind} tv-snackbar--action`} onClick={() => queue.tapCurrent()}>
          <svg className="tv-snackbar__icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <span className="tv-snackbar__body">
            {current.title && <strong className="tv-snackbar__title">{current.title}</strong>}
            <span className="tv-snackbar__message">{current.message}</span>
          </span>
        </button>
      ) : (
        <div key={current.id} role="alert" className={`tv-snackbar tv-snackbar--${current.kind}`}>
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
