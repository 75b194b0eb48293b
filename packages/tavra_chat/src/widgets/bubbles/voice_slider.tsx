/*
 * Shows a progress value as a native range input and hands a drag back as a fraction, so callers
 * deal only in 0 to 1 and never in slider steps.
 */
import type { CSSProperties } from 'react';
import type { SliderStyle } from '../../chat_theme';

const STEPS = 1000;

export interface VoiceSliderProps {
  /** 0 to 1. */
  value: number;
  style: SliderStyle;
  label: string;
  disabled?: boolean;
  onSeek?: (fraction: number) => void;
}

/** A progress slider whose track spans the whole box, without side margins; dragging seeks. */
export function VoiceSlider({ value, style, label, disabled = false, onSeek }: VoiceSliderProps) {
  // NaN and infinite values count as 0, and the rest is clamped: 1.2 becomes 1, a fill of 100%
  // with the thumb at step 1000.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const look = {
    '--tc-slider-fill': `${fraction * 100}%`,
    '--tc-slider-active': style.activeTrackColor,
    '--tc-slider-inactive': style.inactiveTrackColor,
    '--tc-slider-thumb': style.thumbColor,
    '--tc-slider-track': `${style.trackHeight}px`,
    '--tc-slider-thumb-size': `${style.thumbRadius * 2}px`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="tc-slider"
      style={look}
      min={0}
      max={STEPS}
      step={1}
      value={Math.round(fraction * STEPS)}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => onSeek?.(Number(event.target.value) / STEPS)}
    />
  );
}
