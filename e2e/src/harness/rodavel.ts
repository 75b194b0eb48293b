import type { Locator, Page } from 'playwright-core';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import { DEMO } from 'rodavel_services/test_support';

// The demonstration account seeded by the local services, with its phone as the account tab shows it.
export const DEMO_USER = {
  email: DEMO.email,
  password: DEMO.password,
  fullName: SEED_DEMO_USER.fullName,
  phone: '(11) 98765-4321',
  carPlate: SEED_DEMO_USER.carPlate,
} as const;

export const bottomBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Navegação principal' });
/** The bar the application's code rendered, not the static frame the page paints before it. */
export const liveBottomBar = (page: Page): Locator => bottomBar(page).and(page.locator(':not([data-first-screen]) > nav'));
export const tab = (page: Page, name: 'Início' | 'Mapa' | 'Conta'): Locator => bottomBar(page).getByRole('button', { name });
/** The tab marked as the current page; waiting on it waits for the bar to switch. */
export const selectedTab = (page: Page, name: 'Início' | 'Mapa' | 'Conta'): Locator =>
  tab(page, name).and(page.locator('[aria-current="page"]'));

/** From the main screen: the account tab, "FAZER LOGIN", and the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
  await page.getByText('Faça seu login.').waitFor();
}

/** Types the credentials on the sign-in screen and taps "ENTRAR". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
}

/** Signs in from the main screen and waits for the account tab to show the profile. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, email, password);
  await page.getByText('Meus dados').waitFor();
  await page.getByRole('button', { name: 'Sair' }).waitFor();
}

interface Envelope<T> {
  data: T | null;
  erro: boolean;
  message: string | null;
  statusCode: number;
}

interface TokenPair {
  access_token: string;
  refresh_token: string;
}

async function call<T>(
  baseUrl: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<Envelope<T>> {
  const answer = await fetch(new URL(path, baseUrl), {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await answer.json()) as Envelope<T>;
}

export async function anonymousToken(baseUrl: string): Promise<string> {
  const answer = await call<TokenPair>(baseUrl, 'api/v1/Profile/GetAnonymousAccess');
  if (!answer.data) throw new Error(`no anonymous access: ${answer.message ?? answer.statusCode}`);
  return answer.data.access_token;
}

/** A new account made straight through the REST backend, so a test can destroy it. */
export async function registerAccount(baseUrl: string, suffix: string): Promise<{ email: string; password: string; fullName: string }> {
  const account = { fullName: 'Teste Remoção', email: `remocao.${suffix}@teste.rodavel.com.br`, password: 'senha-de-teste-1' };
  const answer = await call<TokenPair>(baseUrl, 'api/v1/Profile/Register', { token: await anonymousToken(baseUrl), body: account });
  if (answer.erro || !answer.data) throw new Error(`registration failed: ${answer.message ?? answer.statusCode}`);
  return account;
}

/** The backend's answer to signing in with these credentials (its message on failure). */
export async function backendSignIn(baseUrl: string, email: string, password: string): Promise<Envelope<TokenPair>> {
  return call<TokenPair>(baseUrl, 'api/v1/Profile/Token', { body: { email, password } });
}

/** Status of a profile read with this access token: 200 while it lives, 401 once it expired. */
export async function profileStatus(baseUrl: string, accessToken: string): Promise<number> {
  return (await fetch(new URL('api/v1/Profile/GetInfo', baseUrl), { headers: { authorization: `Bearer ${accessToken}` } })).status;
}
