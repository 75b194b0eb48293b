// Steps through the app's own screens that measurements take on the way to what they measure.
import { BAR_NAME } from './first_screen.mjs';
import { DEMO } from './local_services.mjs';

/** From the main screen: the account tab, "FAZER LOGIN", Maria's credentials and "ENTRAR", until the account offers "Sair". */
export async function signInDemo(page) {
  const bar = page.getByRole('navigation', { name: BAR_NAME });
  await bar.getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await page.getByRole('button', { name: 'Sair' }).waitFor({ timeout: 60_000 });
}
