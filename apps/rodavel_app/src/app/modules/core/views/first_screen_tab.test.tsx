/*
 * Checks that a tab index left on window before or during the first render becomes the selected
 * tab, and is removed from window afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFirstScreenTab } from './first_screen_tab';

function SelectedTab() {
  const [selected] = useFirstScreenTab(3);
  return <p>tab {selected}</p>;
}

/** Stands for the finger: rendered after the screen, it taps the frame before the screen commits. */
function TapOnTheFrame({ tab }: { tab: number }) {
  // By now SelectedTab's state initializer has already run, so only the layout effect can still
  // pick this value up.
  window.__rodavelFirstScreenTab = tab;
  return null;
}

afterEach(() => {
  delete window.__rodavelFirstScreenTab;
});

describe('the tab tapped on the frame', () => {
  // The bar here has 3 tabs, so 2 is the last valid index and 7 falls back to tab 0.
  it.each([
    ['no tap', undefined, null, 'tab 0'],
    ['a tap before the code ran', 2, null, 'tab 2'],
    ['a tap between the first render and its commit', undefined, 2, 'tab 2'],
    ['an index the bar does not have', 7, null, 'tab 0'],
  ])('opens the main screen on it: %s', (_case, before, during, expected) => {
    if (before !== undefined) window.__rodavelFirstScreenTab = before;
    render(
      <>
        <SelectedTab />
        {during !== null ? <TapOnTheFrame tab={during} /> : null}
      </>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
    expect(window.__rodavelFirstScreenTab).toBeUndefined();
  });
});
