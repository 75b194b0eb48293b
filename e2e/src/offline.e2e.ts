/*
 * Loads the app online, lets the idle-time fetches finish, cuts the network, and then checks that
 * the sign-in screen still draws its pictures and font faces.
 */
import { describe, expect, it } from 'vitest';
import { goOffline, liveBottomBar, openSignIn, withScenario } from './harness';

const scenario = withScenario();

describe('offline after start', () => {
  it('opens the sign-in screen looking as it does online: its images and the font faces are there', async () => {
    const { context, page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    // The screens' code and assets are fetched in idle time after the main screen.
    await page.waitForLoadState('networkidle');
    await goOffline(context);

    await openSignIn(page);
    const images = page.locator('[data-route="/login"] img');
    // Polled, because the check below would pass on an empty list of images.
    await expect.poll(() => images.count()).toBeGreaterThan(3);
    // A failed load also ends as complete, so a zero natural width is what gives it away.
    const broken = await images.evaluateAll((elements) =>
      (elements as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src')),
    );
    expect(broken).toEqual([]);
    // A face that is declared but not fetched reports another status and fails the match.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family.includes('Source Sans Pro')).map((face) => `${face.weight}:${face.status}`),
    );
    expect(faces.sort()).toEqual(['400:loaded', '600:loaded', '700:loaded']);
  });
});
