import type { CSSProperties, ReactNode } from 'react';
import './tavra_base_button.css';

export type TavraIconAlignment = 'left' | 'center';

export interface TavraBaseButtonProps {
  label: string;
  onTap?: () => void;
  textStyle?: CSSProperties;
  height?: number;
  radius?: number;
  /** Background; default the theme's secondary colour. */
  color?: string;
  /** A CSS border, e.g. "1px solid #009265". */
  border?: string;
  /** Shows a spinner in place of the label; taps do nothing meanwhile. */
  loading?: boolean;
  spinnerColor?: string;
  icon?: ReactNode;
  iconAlignment?: TavraIconAlignment;
  /** Submits the form around it (a `TavraForm` then checks its fields). */
  submit?: boolean;
  disabled?: boolean;
  className?: string;
}

const DEFAULT_HEIGHT = 48;

/** The full-width button of the application. */
export function TavraBaseButton({
  label,
  onTap,
  textStyle,
  height,
  radius = 8,
  color,
  border,
  loading = false,
  spinnerColor = '#ffffff',
  icon,
  iconAlignment = 'left',
  submit = false,
  disabled = false,
  className,
}: TavraBaseButtonProps) {
  const spinnerSide = (height ?? DEFAULT_HEIGHT) / 2;
  const style: CSSProperties = {
    height: height ?? undefined,
    minHeight: height === undefined ? DEFAULT_HEIGHT : undefined,
    borderRadius: radius,
    background: color,
    border,
  };
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={['tv-button', `tv-button--icon-${iconAlignment}`, className].filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={(event) => {
        // A loading button ignores taps, also as a form's submit button.
        if (loading) {
          event.preventDefault();
          return;
        }
        onTap?.();
      }}
    >
      {loading ? (
        <span
          className="tv-button__spinner"
          data-testid="tv-button-spinner"
          style={{ width: spinnerSide, height: spinnerSide, borderColor: spinnerColor, borderRightColor: 'transparent' }}
        />
      ) : (
        <>
          {icon && <span className="tv-button__icon">{icon}</span>}
          <span className="tv-button__label" style={textStyle}>
            {label}
          </span>
        </>
      )}
    </button>
  );
}
