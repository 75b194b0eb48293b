import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { openConsole, queueRow } from './console';
import { DEMO_USER, signIn, tab } from './rodavel';
import type { Scenario } from './scenario';

const WAIT = { timeout: 20_000 };

/** The screen on top: a page still sliding away is left out. */
export const top = (page: Page) => page.locator('.tv-page--top');
export const composer = (page: Page) => page.getByRole('textbox', { name: 'Sua resposta' });
export const queueLine = (page: Page) => page.getByText(/^Posição na fila\s+\d+$/);
/** The console's panel of Maria's attendance. */
export const panelOf = (operator: Page) => operator.getByRole('region', { name: `Atendimento de ${DEMO_USER.fullName}` });

/** Maria signed in on the road by Santos, on the chat with the options offered. */
export async function openChat(
  scenario: Scenario,
  permissions: string[] = ['geolocation'],
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await scenario.open({ permissions });
  const { page } = opened;
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  await tab(page, 'Início').click();
  await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor(WAIT);
  await page.getByRole('button', { name: /^Chat / }).click();
  await top(page).getByRole('heading', { name: 'Emergência' }).waitFor(WAIT);
  await top(page).getByText('Olá. Como podemos ajudar?').waitFor(WAIT);
  return opened;
}

/**
 * Opens signed-in consoles (with `options`) for the file's tests and closes each after its test.
 * Call it once at the file's top, beside `withScenario()`.
 */
export function consoles(scenario: Scenario, options: { permissions?: string[] } = {}): () => Promise<Page> {
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
  });
  return async () => {
    const { context, page } = await openConsole(scenario.browser, scenario.url, options);
    opened.push(context);
    return page;
  };
}

/** Maria on the chat (`openChat`), a console opened beside it, and her attendance taken there. */
export async function servedChat(
  scenario: Scenario,
  console: () => Promise<Page>,
  permissions?: string[],
): Promise<{ context: BrowserContext; page: Page; operator: Page }> {
  const chat = await openChat(scenario, permissions);
  const operator = await console();
  await takenByOperator(chat.page, operator);
  return { ...chat, operator };
}

export async function sendFromPhone(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
}

export async function sendFromConsole(operator: Page, text: string): Promise<void> {
  await operator.getByLabel('Mensagem').fill(text);
  await operator.getByRole('button', { name: 'Enviar', exact: true }).click();
}

/** From the chat's options into the queue: mechanical help chosen. */
export async function queued(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Preciso de socorro mecânico' }).click();
  await queueLine(page).waitFor(WAIT);
}

/** From the chat's options to the operator's panel: the option chosen, the attendance taken. */
export async function takenByOperator(page: Page, operator: Page): Promise<void> {
  await queued(page);
  await queueRow(operator, DEMO_USER.fullName).getByRole('button', { name: 'Atender' }).click();
  await panelOf(operator).waitFor(WAIT);
  await expect.poll(() => queueLine(page).count(), WAIT).toBe(0);
}
