import { observer } from 'mobx-react-lite';
import { snackbarQueue as defaultQueue, type SnackbarQueue } from './tavra_snackbar';
import './snackbar_host.css';

export interface SnackbarHostProps {
  queue?: SnackbarQueue;
}

/** Draws the message bar the queue is showing, floating at the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost({ queue = defaultQueue }: SnackbarHostProps) {
  const current = queue.current;
  if (!current) return null;
  return (
    <div className="tv-snackbar-host">
      {/* Keyed by the message, so every bar plays its own entry. */}
      <div key={current.id} role="alert" className={`tv-snackbar tv-snackbar--${current.kind}`}>
        {current.message}
      </div>
    </div>
  );
});
