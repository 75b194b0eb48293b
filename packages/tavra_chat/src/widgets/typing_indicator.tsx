import { useEffect, useState, type CSSProperties } from 'react';
import './typing_indicator.css';

export const TYPING_HIDE_MS = 150;

export interface TypingIndicatorProps {
  showIndicator: boolean;
  bubbleColor?: string;
  flashingCircleDarkColor?: string;
  flashingCircleBrightColor?: string;
}

/**
 * Three dots in a grey bubble while the other side writes. It grows in (750 ms: the space over
 * its first 40 %, the bubble with an elastic scale), its dots flash one after the other every
 * 1.5 s, and it shrinks away in 150 ms. The motion lives in the style sheet.
 */
export function TypingIndicator({
  showIndicator,
  bubbleColor = '#f2f4f6',
  flashingCircleDarkColor = '#333333',
  flashingCircleBrightColor = '#aec1dd',
}: TypingIndicatorProps) {
  const [shown, setShown] = useState(showIndicator);
  const [hiding, setHiding] = useState(false);
  if (showIndicator !== shown) {
    setShown(showIndicator);
    setHiding(!showIndicator);
  }
  useEffect(() => {
    if (!hiding) return undefined;
    const timer = setTimeout(() => setHiding(false), TYPING_HIDE_MS);
    return () => clearTimeout(timer);
  }, [hiding]);
  if (!showIndicator && !hiding) return null;
  const colours = {
    '--tc-dot-dark': flashingCircleDarkColor,
    '--tc-dot-bright': flashingCircleBrightColor,
    background: bubbleColor,
  } as CSSProperties;
  return (
    <div
      className={`tc-typing ${hiding ? 'tc-typing--hiding' : 'tc-typing--showing'}`}
      role="status"
      aria-label="O atendente está digitando"
    >
      <div className="tc-typing__bubble" style={colours}>
        <span className="tc-typing__dot tc-typing__dot--0" />
        <span className="tc-typing__dot tc-typing__dot--1" />
        <span className="tc-typing__dot tc-typing__dot--2" />
      </div>
    </div>
  );
}
