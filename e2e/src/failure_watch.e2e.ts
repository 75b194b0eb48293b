/*
 * Tests the harness's own failure watch by provoking one failure on each of two pages sharing a
 * context, then draining both so they do not fail this scenario.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_RECORD_EVENT } from 'tavra_commons/ports/browser/browser_crash_reporting';
import { liveBottomBar, takeScenarioFailures, withScenario, type ScenarioFailure } from './harness';

const scenario = withScenario();

describe('the scenario harness', () => {
  it('notices an error view shown for a moment and a crash record, whichever page they come from', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    await page.evaluate(() => {
      const flash = document.createElement('p');
      flash.textContent = 'Opppss!';
      // Appended inside the routed element because the watch takes the route from the nearest
      // `data-route` ancestor.
      document.querySelector('[data-route="/core"]')?.append(flash);
      setTimeout(() => flash.remove(), 10);
    });
    const second = await page.context().newPage();
    await second.goto(scenario.url);
    await second.evaluate(
      (event) => dispatchEvent(new CustomEvent(event, { detail: { name: 'TypeError', message: 'falhou' } })),
      CRASH_RECORD_EVENT,
    );

    const seen: ScenarioFailure[] = [];
    await expect
      .poll(() => {
        // Each take empties the harness's list, so polls accumulate: one failure now and one later
        // still make 2.
        seen.push(...takeScenarioFailures());
        return seen.length;
      })
      .toBe(2);
    // Sorted, since the two pages' reports may arrive in either order.
    expect(seen.map((failure) => `${failure.kind}: ${failure.detail}`).sort()).toEqual([
      'crash record: TypeError: falhou',
      'error view: "Opppss!" shown on /core',
    ]);
    await second.close();
  });
});
