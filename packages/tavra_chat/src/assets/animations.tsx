import type { CSSProperties } from 'react';
import './animations.css';

/**
 * The recording's two animations, as vector drawings moved by CSS keyframes: the microphone
 * thrown into the bin when a recording is cancelled (900 ms, once), and the padlock that closes as
 * the finger slides up towards it.
 */
export function TrashAnimation({ size = 32 }: { size?: number }) {
  return (
    <svg className="tc-trash-anim" width={size} height={size} viewBox="0 0 32 32" role="img" aria-label="Gravação descartada">
      <g className="tc-trash-anim__mic">
        <rect x="13" y="2" width="6" height="10" rx="3" fill="#f57c00" />
        <path d="M10.5 9a5.5 5.5 0 0 0 11 0" fill="none" stroke="#f57c00" strokeWidth="1.6" strokeLinecap="round" />
      </g>
      <g className="tc-trash-anim__bin">
        <path d="M9 14h14l-1.3 15a2 2 0 0 1-2 1.8h-7.4a2 2 0 0 1-2-1.8z" fill="#9e9e9e" />
        <path d="M13 18v9M16 18v9M19 18v9" stroke="#ffffff" strokeWidth="1.2" strokeLinecap="round" />
        <g className="tc-trash-anim__lid">
          <rect x="7.5" y="11" width="17" height="2.4" rx="1.2" fill="#757575" />
          <rect x="13.5" y="9" width="5" height="2.4" rx="1" fill="#757575" />
        </g>
      </g>
    </svg>
  );
}

/** `progress` 0 (open) to 1 (closed): how far the finger has gone towards locking. */
export function LockAnimation({ progress, size = 32 }: { progress: number; size?: number }) {
  const style = { '--tc-lock-progress': String(Math.min(1, Math.max(0, progress))) } as CSSProperties;
  return (
    <svg className="tc-lock-anim" width={size} height={size} viewBox="0 0 32 32" style={style} aria-hidden="true">
      <path
        className="tc-lock-anim__shackle"
        d="M11 15v-4a5 5 0 0 1 10 0v4"
        fill="none"
        stroke="#555555"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <rect x="8" y="14" width="16" height="13" rx="3" fill="#555555" />
      <circle cx="16" cy="20.5" r="1.8" fill="#ffffff" />
    </svg>
  );
}
