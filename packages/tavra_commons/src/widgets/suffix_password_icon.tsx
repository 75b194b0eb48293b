export interface SuffixPasswordIconProps {
  /** True while the text is hidden: the eye is shown; false shows the crossed eye. */
  hidden: boolean;
  onToggle: () => void;
  color?: string;
}

/** The show/hide switch of password fields. */
export function SuffixPasswordIcon({ hidden, onToggle, color = 'currentColor' }: SuffixPasswordIconProps) {
  return (
    <button
      type="button"
      className="tv-password-toggle"
      aria-label={hidden ? 'Mostrar senha' : 'Ocultar senha'}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke={color} strokeWidth="1.8">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {!hidden && <path d="M4 20L20 4" strokeLinecap="round" />}
      </svg>
    </button>
  );
}
