import type { CSSProperties, ReactNode } from 'react';
import './tavra_slide_animation.css';

export type TavraSlideDirection = 'leftToRight' | 'rightToLeft' | 'topToBottom' | 'bottomToTop';

/** Start offsets in units of the child's own size. */
export const SLIDE_OFFSETS: Record<TavraSlideDirection, readonly [number, number]> = {
  leftToRight: [-1, 0],
  rightToLeft: [1, 0],
  topToBottom: [0, -1],
  bottomToTop: [0, 1],
};

export interface TavraSlideAnimationProps {
  children?: ReactNode;
  direction: TavraSlideDirection;
  durationMs?: number;
  /** Inline children (an app bar title) keep their line. */
  inline?: boolean;
}

/**
 * Slides its child into place once, when it first appears. The animation belongs to the element:
 * it plays on mount and is gone with it.
 */
export function TavraSlideAnimation({ children, direction, durationMs = 800, inline = false }: TavraSlideAnimationProps) {
  const [x, y] = SLIDE_OFFSETS[direction];
  const style = {
    '--tv-slide-x': `${x * 100}%`,
    '--tv-slide-y': `${y * 100}%`,
    animationDuration: `${durationMs}ms`,
  } as CSSProperties;
  const Tag = inline ? 'span' : 'div';
  return (
    <Tag className={`tv-slide tv-slide--${direction}`} style={style}>
      {children}
    </Tag>
  );
}

export const slideToRight = (child: ReactNode, durationMs?: number) => (
  <TavraSlideAnimation direction="leftToRight" durationMs={durationMs}>
    {child}
  </TavraSlideAnimation>
);

export const slideToLeft = (child: ReactNode, durationMs?: number) => (
  <TavraSlideAnimation direction="rightToLeft" durationMs={durationMs}>
    {child}
  </TavraSlideAnimation>
);

export const slideDown = (child: ReactNode, durationMs?: number) => (
  <TavraSlideAnimation direction="topToBottom" durationMs={durationMs}>
    {child}
  </TavraSlideAnimation>
);

export const slideUp = (child: ReactNode, durationMs?: number) => (
  <TavraSlideAnimation direction="bottomToTop" durationMs={durationMs}>
    {child}
  </TavraSlideAnimation>
);
