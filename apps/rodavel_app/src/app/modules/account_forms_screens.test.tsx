/*
 * Drives the sign-in, password recovery and registration screens with simulated clicks and typing,
 * against a backend started once for the whole file. Each test begins with openSignIn, which boots
 * the screens, walks to '/login' and hands back the app, the simulated user and queries bound to
 * that page. From there a test checks two things: what the page shows, and which routes remain on
 * the navigator's stack, since the recovery flows differ mainly in which screens they replace.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import type { RunningServices } from 'rodavel_services/server';
import { registerTestAccount, startBackend } from '../../testing/app_harness';
import { bootScreens } from '../../testing/screens';

// Waits on work that crosses the local network (and loads the screen's code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
// One backend serves both suites, so accounts created by one test are still there in the next;
// each test that needs an account registers its own under a different label.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Route names from the bottom of the stack to the top. An entry of another kind maps to an empty
 * array, which flatMap drops, so only pages are compared.
 */
const routes = () => Nav.stack.flatMap((entry) => (entry.kind === 'page' ? [entry.name] : []));

/**
 * Needs the backend from beforeAll. The returned queries see only the '/login' element, so a
 * button of the same name elsewhere on the screen cannot match.
 */
async function openSignIn() {
  const app = await bootScreens(backend);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Conta' }));
  await user.click(await screen.findByRole('button', { name: 'FAZER LOGIN' }));
  const signIn = within(await app.page('/login'));
  return { app, user, signIn };
}

describe('password recovery screens', () => {
  it('by e-mail: the confirmation opens over the sign-in screen, whose back arrow it returns to', async () => {
    const account = await registerTestAccount(backend, 'telas');
    const { app, user, signIn } = await openSignIn();
    await user.click(signIn.getByRole('button', { name: 'Esqueceu a senha?' }));
    const recovery = within(await app.page('/forgot-password'));
    await user.type(recovery.getByLabelText('E-mail'), account.email);
    await user.click(recovery.getByRole('button', { name: 'ENVIAR' }));

    const success = within(await app.page('/forgot-password-success'));
    expect(success.getByRole('heading', { name: 'Verifique seu e-mail' })).toBeTruthy();
    await screen.findByText('Se houver um cadastro com este e-mail, enviaremos um link para redefinição da senha.');
    // '/forgot-password' must be gone: the confirmation took its place on top of '/login', which
    // is why a single press of the arrow below lands on the sign-in screen. The check is retried
    // because the page can be found before the stack has settled.
    await waitFor(() => expect(routes()).toEqual(['/core', '/login', '/forgot-password-success']));
    await user.click(success.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
  });

  it("by SMS: the confirmation takes the sign-in screen's place; switching channels replaces the screen", async () => {
    const account = await registerTestAccount(backend, 'telas-sms');
    const { app, user, signIn } = await openSignIn();
    await user.click(signIn.getByRole('button', { name: 'Esqueceu a senha?' }));
    await user.click(within(await app.page('/forgot-password')).getByRole('button', { name: 'Recuperar por SMS' }));
    const sms = within(await app.page('/forgot-password-sms'));
    // Three entries, not four: the SMS screen replaced the e-mail one, so switching channels does
    // not make the way back longer.
    await waitFor(() => expect(routes()).toEqual(['/core', '/login', '/forgot-password-sms']));

    await user.type(sms.getByPlaceholderText('(__)_____-____'), account.phone);
    // The field formats while typing: 11987654321 would show as (11) 98765-4321. The pattern also
    // relies on the test account having a phone with area code 11 and a 9 in front.
    expect(sms.getByPlaceholderText<HTMLInputElement>('(__)_____-____').value).toMatch(/^\(11\) 9\d{4}-\d{4}$/);
    await user.click(sms.getByRole('button', { name: 'ENVIAR' }));

    const success = within(await app.page('/forgot-password-success'));
    expect(success.getByRole('heading', { name: 'Verifique suas mensagens' })).toBeTruthy();
    // Unlike the e-mail flow, '/login' has left the stack too, so only '/core' lies beneath the
    // confirmation.
    await waitFor(() => expect(routes()).toEqual(['/core', '/forgot-password-success']));
  });
});

describe('registration screen', () => {
  it('goes back from the second step to the first with its data, by the arrow and by the system back', async () => {
    const { app, user, signIn } = await openSignIn();
    await user.click(signIn.getByRole('button', { name: 'Cadastre-se' }));
    const register = within(await app.page('/register'));
    await user.type(register.getByLabelText('Nome'), 'Rita Volta');
    await user.type(register.getByLabelText('Telefone'), '21987651234');
    // Eleven plain digits are grouped as two, five and four.
    expect(register.getByLabelText<HTMLInputElement>('Telefone').value).toBe('(21) 98765-1234');
    await user.click(register.getByRole('button', { name: 'PRÓXIMO' }));
    // The e-mail field belongs to the second step, so finding it proves that the step changed
    // before the test goes back.
    await register.findByLabelText('E-mail');

    // The same arrow has two meanings: on the second step it returns to the first, and on the
    // first, at the end of this test, it leaves for '/login'.
    await user.click(register.getByRole('button', { name: 'Voltar' }));
    expect((await register.findByLabelText<HTMLInputElement>('Nome')).value).toBe('Rita Volta');
    await user.click(register.getByRole('button', { name: 'PRÓXIMO' }));
    await register.findByLabelText('E-mail');

    // This press comes from the app's lifecycle port and not through the simulated user, so act is
    // needed to flush React's updates before the next query.
    act(() => app.ports.appLifecycle.pressBack());
    expect((await register.findByLabelText<HTMLInputElement>('Nome', {}, SLOW_WAIT)).value).toBe('Rita Volta');
    // The system back moved only between steps; the route itself was not popped.
    expect(Nav.currentRoute).toBe('/register');
    await user.click(register.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
  });

  it('stops each field at the length the backend keeps, and a refusal about a first-step field goes back to it', async () => {
    const taken = await registerTestAccount(backend, 'telefone-tomado');
    const { app, user, signIn } = await openSignIn();
    await user.click(signIn.getByRole('button', { name: 'Cadastre-se' }));
    const register = within(await app.page('/register'));
    // Each paste is five characters over the limit, so 'Nome' receives 205 sevens and must keep
    // 200. Pasting delivers the text in one event, where typing would need a keystroke per
    // character.
    for (const [label, max] of [
      ['Nome', 200],
      ['Número', 20],
      ['Complemento', 200],
      ['Bairro', 200],
    ] as const) {
      const input = register.getByLabelText<HTMLInputElement>(label);
      await user.click(input);
      await user.paste('7'.repeat(max + 5));
      expect(input.value, label).toBe('7'.repeat(max));
    }
    // Direction controls are dropped as they come: they would show the text reversed.
    await user.click(register.getByLabelText('Endereço'));
    // The escapes are the right-to-left override and the mark that closes it. Only these two go;
    // the letters between them keep their typed order, so "atrot" stays as it is.
    await user.paste('Rua \u202Eatrot\u202C Reta');
    expect(register.getByLabelText<HTMLInputElement>('Endereço').value).toBe('Rua atrot Reta');
    // The name still holds 200 sevens from the loop. Without clearing, it would already be full
    // and the new name could not be entered.
    await user.clear(register.getByLabelText('Nome'));
    await user.type(register.getByLabelText('Nome'), 'Rita Tomada');
    await user.type(register.getByLabelText('Telefone'), taken.phone);
    await user.click(register.getByRole('button', { name: 'PRÓXIMO' }));

    // The timestamp keeps the e-mail unused, so the taken phone is the field left for the backend
    // to refuse.
    await user.type(await register.findByLabelText('E-mail'), `rita.${Date.now()}@rodavel.com.br`);
    await user.click(register.getByRole('textbox', { name: 'Concessionária' }));
    // The dialog's buttons may appear only after its list has loaded, hence the long wait; the
    // first one found will do.
    const [concession] = await within(await screen.findByRole('dialog', { name: 'Concessionária' })).findAllByRole('button', {}, SLOW_WAIT);
    await user.click(concession as HTMLElement);
    await user.type(register.getByLabelText('Senha'), 'segredo123');
    await user.type(register.getByLabelText('Confirmar senha'), 'segredo123');
    await user.click(register.getByRole('button', { name: 'FINALIZAR' }));

    await screen.findByText('Este telefone já está cadastrado.', {}, SLOW_WAIT);
    // Telefone is looked up again because the form was on its second step when submitted. Finding
    // it shows that the refusal switched steps, and the checks below add that it takes the focus
    // and that the name typed earlier survived.
    const phone = await register.findByLabelText<HTMLInputElement>('Telefone');
    await waitFor(() => expect(document.activeElement).toBe(phone));
    expect(register.getByLabelText<HTMLInputElement>('Nome').value).toBe('Rita Tomada');
  });
});
