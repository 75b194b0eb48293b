import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Elements drawn by design in colours whose contrast axe finds too low: white on the brand green
 * (0xFF009265) of the main buttons, and that green for selected and confirming texts; white on the
 * light green "Ok" of the permission dialog; the red of the map's missing permission; black at 40 %
 * (an alert's kind, a CNPJ); the survey's grey option labels (0xFF999999). The README lists them;
 * they are let through for the contrast rule only.
 */
export const DESIGN_CONTRAST_CLASSES: readonly string[] = [
  'audio-button',
  'tv-button',
  'home-modal__entry--accent',
  'location-dialog__allow',
  'tv-modal-card__yes',
  'core-tab--selected',
  'map-state__button',
  'map-state__refused',
  'map-alert__type',
  'establishment__cnpj',
  'tv-paged-list__retry-button',
  'tv-permission-dialog__ok',
  // The road information screens: white on the refund banner's green (0xFF33A887), the orange note
  // under an answer's link (0xFFFB4F14), the grey kilometre marks (black at 40 %) and the success bar.
  'refund-banner',
  'question__wifi-note',
  'security-item__km',
  'tv-snackbar--success',
  'tv-snackbar__text--success',
  // The account forms: the green outlined button and text buttons, the filled fields' grey labels.
  'register__next',
  'account-form__link',
  'tv-field__label',
  'tv-radio',
];

/**
 * Runs axe on what the page shows now, or only on the part `within` selects (an open dialog: the
 * screen behind it is dimmed and out of reach); fails on serious or critical violations but the
 * design's contrasts.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  // Colours are judged as they settle, not halfway through a dialog's entry.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const builder = new AxeBuilder({ page });
  const { violations } = await (within ? builder.include(within) : builder).analyze();
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !DESIGN_CONTRAST_CLASSES.some((name) => `${node.target.join(' ')} ${node.html}`.includes(name)),
        )
        .map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
  expect(found).toEqual([]);
}
