import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_OPERATOR } from 'rodavel_services/console/console_settings';

/** The operators' console's seeded account (the services' defaults). */
export const OPERATOR = DEFAULT_OPERATOR;

/** Opens the console in this page and signs the operator (by default the seeded one) in. */
export async function signInConsole(page: Page, baseUrl: string, account: { email: string; password: string } = OPERATOR): Promise<void> {
  await page.goto(new URL('console/', baseUrl).href);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Senha').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Console de atendimento' }).waitFor();
}

/**
 * The operators' console in a desktop window of the scenario's browser, signed in. The caller
 * closes the context (its pages are watched for the app's failures like every other context).
 */
export async function openConsole(
  browser: Browser,
  baseUrl: string,
  options: { permissions?: string[]; account?: { email: string; password: string } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: options.permissions ?? [],
  });
  const page = await context.newPage();
  await signInConsole(page, baseUrl, options.account);
  return { context, page };
}

/** The queue's row of a waiting attendance, by the client's name. */
export const queueRow = (console: Page, clientName: string) => console.getByRole('row').filter({ hasText: clientName });
