import { describe, expect, it } from 'vitest';
import { DEMO_USER, openSignIn, submitSignIn, withScenario } from './harness';

const scenario = withScenario();

describe('the error bar', () => {
  it('reads over the screen under it: what lies below is blurred, and nothing of the screen covers its text', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await submitSignIn(page, DEMO_USER.email, 'senha-errada');
    const bar = page.getByRole('alert').filter({ hasText: 'E-mail ou senha inválidos.' });
    await bar.waitFor();
    // Measured where it comes to rest: it slides in, and a busy machine may catch it on the way.
    await bar.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));

    // The bar sits below the app bar: the sign-in screen's close button stays in reach while it shows.
    const closeButton = page.getByRole('button', { name: 'Fechar' });
    const close = await closeButton.boundingBox();
    const box = await bar.boundingBox();
    if (!close || !box) throw new Error('the bar or the close button is not laid out');
    expect(close.y + close.height).toBeLessThanOrEqual(box.y);
    await closeButton.click({ trial: true, timeout: 2000 });

    const look = await bar.evaluate((element) => {
      const style = getComputedStyle(element);
      const text = element.getBoundingClientRect();
      // Points along the message: the bar (or its text) must be what is drawn there.
      const covered = [0.1, 0.3, 0.5, 0.7, 0.9].filter((at) => {
        const hit = document.elementFromPoint(text.left + text.width * at, text.top + text.height / 2);
        return !hit || !element.contains(hit);
      });
      return { backdrop: style.backdropFilter, background: style.backgroundColor, covered };
    });
    expect(look.backdrop).toMatch(/blur\(\d+px\)/);
    // Still the translucent error colour.
    expect(look.background).toMatch(/[/,] 0\.7\)$/);
    expect(look.covered).toEqual([]);
  });
});
