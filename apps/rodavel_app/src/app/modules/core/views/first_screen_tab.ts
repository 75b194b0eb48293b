import { useLayoutEffect, useState } from 'react';

/**
 * The tab the user tapped on the frame painted before the code ran (the page's inline script
 * keeps it), taken once; null when there was no tap.
 */
export function takeFirstScreenTab(tabCount: number): number | null {
  const tapped = window.__rodavelFirstScreenTab;
  delete window.__rodavelFirstScreenTab;
  return typeof tapped === 'number' && Number.isInteger(tapped) && tapped >= 0 && tapped < tabCount ? tapped : null;
}

/**
 * The selected tab of the main screen, starting on the one tapped on the frame, so the tap is not
 * lost. React may yield between the screen's first render and its commit while the frame is still
 * on display and taken: a tap in that gap is taken at the commit, before the frame leaves the screen.
 */
export function useFirstScreenTab(tabCount: number): [number, (index: number) => void] {
  const [selected, setSelected] = useState(() => takeFirstScreenTab(tabCount) ?? 0);
  useLayoutEffect(() => {
    const late = takeFirstScreenTab(tabCount);
    // The frame's script is a system outside React, read once here; the extra render happens
    // before the first paint of the screen, so nothing cascades on display.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (late !== null) setSelected(late);
  }, [tabCount]);
  return [selected, setSelected];
}
