import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Elements drawn by design in colours whose contrast axe finds too low: white on the brand green
 * (0xFF009265) of the main buttons, that green for selected and confirming texts, and the survey's
 * grey option labels. The README
 * lists them; they are let through for the contrast rule only.
 */
export const DESIGN_CONTRAST_CLASSES: readonly string[] = [
  'audio-button',
  'tv-button',
  'home-modal__entry--accent',
  'location-dialog__allow',
  'tv-modal-card__yes',
  'core-tab--selected',
  // The survey's single-choice options: grey 0xFF999999 labels on white.
  'tv-radio',
];

/** Runs axe on what the page shows now; fails on serious or critical violations but the design's contrasts. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are judged as they settle, not halfway through a dialog's entry.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !DESIGN_CONTRAST_CLASSES.some((name) => `${node.target.join(' ')} ${node.html}`.includes(name)))
        .map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
  expect(found).toEqual([]);
}
