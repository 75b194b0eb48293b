import type { CSSProperties } from 'react';
import './call/call_screen.css';

export interface BaseActionCallButtonProps {
  icon: string;
  /** Icon height; the icon keeps 15 of space around it. */
  iconHeight: number;
  backgroundColor: string;
  onPressed: () => void;
  /** The Portuguese name read by accessibility tools. */
  label: string;
  size?: number;
  /** For a switch: whether what it turns on is on. */
  pressed?: boolean;
  disabled?: boolean;
}

/** The round, raised button of every call control. */
export function BaseActionCallButton({
  icon,
  iconHeight,
  backgroundColor,
  onPressed,
  label,
  size = 50,
  pressed,
  disabled,
}: BaseActionCallButtonProps) {
  const style = {
    '--call-button-size': `${size}px`,
    '--call-button-color': backgroundColor,
    '--call-button-icon': `${iconHeight}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="call-button"
      style={style}
      onClick={onPressed}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
    >
      <img src={icon} alt="" />
    </button>
  );
}
