/**
 * The tab the user tapped on the frame painted before the code ran (the page's inline script
 * keeps it), taken once, so the main screen opens on it and the tap is not lost.
 */
export function takeFirstScreenTab(tabCount: number): number {
  const tapped = window.__rodavelFirstScreenTab;
  delete window.__rodavelFirstScreenTab;
  return typeof tapped === 'number' && Number.isInteger(tapped) && tapped >= 0 && tapped < tabCount ? tapped : 0;
}
