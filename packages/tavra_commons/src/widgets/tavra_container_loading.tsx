import type { ReactNode } from 'react';
import { TavraWaveSpinner } from './tavra_wave_spinner';
import './tavra_container_loading.css';

export interface TavraContainerLoadingProps {
  children?: ReactNode;
  loading: boolean;
  /** Colour of the spinner's bars. */
  barColor?: string;
  text?: string;
}

/** Covers a whole screen while it works; the screen below cannot be used meanwhile. */
export function TavraContainerLoading({ children, loading, barColor = '#ffffff', text = 'Carregando...' }: TavraContainerLoadingProps) {
  return (
    <div className="tv-loading-container">
      <div className="tv-loading-container__child" inert={loading} aria-busy={loading || undefined}>
        {children}
      </div>
      {loading && (
        <div className="tv-loading-cover" role="status" aria-live="polite">
          <TavraWaveSpinner color={barColor} size={20} itemCount={4} durationMs={1200} />
          <p className="tv-loading-cover__text">{text}</p>
        </div>
      )}
    </div>
  );
}
