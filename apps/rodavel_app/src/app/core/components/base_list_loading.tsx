/*
 * Shows a wave spinner with the caller's text in a polite live region, so a screen reader
 * announces the wait without interrupting.
 */
import { TavraWaveSpinner } from 'tavra_commons/widgets/tavra_wave_spinner';
import './components.css';

/** The first-page loading view of the paged lists. */
export function BaseListLoading({ text }: { text: string }) {
  return (
    <div className="tv-list-loading" role="status" aria-live="polite">
      <TavraWaveSpinner color="var(--tv-color-primary, #999999)" size={20} itemCount={4} durationMs={1200} />
      <p className="tv-list-loading__text">{text}</p>
    </div>
  );
}
