import type { CSSProperties } from 'react';
import './tavra_wave_spinner.css';

export interface TavraWaveSpinnerProps {
  color?: string;
  /** Height of the bars. */
  size?: number;
  itemCount?: number;
  /** One wave. */
  durationMs?: number;
  label?: string;
}

/** Bars that rise and fall one after the other. */
export function TavraWaveSpinner({ color = '#ffffff', size = 20, itemCount = 4, durationMs = 1200, label }: TavraWaveSpinnerProps) {
  const style = { width: size * 1.25, height: size, '--tv-wave-duration': `${durationMs}ms` } as CSSProperties;
  return (
    <span className="tv-wave" style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      {Array.from({ length: itemCount }, (_, index) => (
        <span
          key={index}
          className="tv-wave__bar"
          // Each bar starts a tenth of a wave after the one before it.
          style={{ background: color, animationDelay: `${-durationMs + (index * durationMs) / 10}ms` }}
        />
      ))}
    </span>
  );
}
