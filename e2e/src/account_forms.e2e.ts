/*
 * Fills the account forms as a user would, from registration through password recovery to password
 * and profile changes, and waits for the messages and values each step must show. The helpers find
 * fields on the top screen only and expect their step to be open already. The tests share one
 * scenario, so accounts made here get fresh e-mails or name suffixes to keep them from clashing.
 * Where the screen cannot tell the outcome, a test goes on to sign in with the resulting password
 * or reads the development outbox.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, expectAccessible, openSignIn, registerAccount, signIn, submitSignIn, tab, withScenario } from './harness';

const scenario = withScenario();

/** A spot off the coast, far from every road of the seeded concessions. */
const FAR_FROM_ROADS = { latitude: -5.8, longitude: -33.9 };

/**
 * Counts up for the whole file, so two identities made within the same millisecond still differ.
 */
let accounts = 0;
/** A fresh e-mail and mobile number for each account a test makes: both are unique. */
function newIdentity() {
  accounts += 1;
  // The number is 319 and eight digits, eleven in all. With a clock of 1700000012345 and the first
  // account, adding 7919 gives 1700000020264; the remainder by 1e8 is 20264, padded to 00020264,
  // so the phone is 31900020264. Without the padding a small remainder would give too short a
  // number.
  return {
    email: `cadastro.${Date.now()}.${accounts}@teste.rodavel.com.br`,
    phoneDigits: `319${String((Date.now() + accounts * 7919) % 1e8).padStart(8, '0')}`,
  };
}

/** A field of the screen on top; the screens under it keep theirs. */
const field = (page: Page, label: string) => page.locator('.tv-page--top').getByLabel(label, { exact: true });

/**
 * One message as the development outbox lists it, e-mail and SMS alike; link is null when the
 * message carries none.
 */
interface Outboxed {
  channel: 'email' | 'sms';
  recipient: string;
  body: string;
  link: string | null;
}

async function outbox(page: Page): Promise<Outboxed[]> {
  // The request goes out beside the page, so reading the outbox leaves the screen under test where
  // it is.
  const answer = await page.request.get(new URL('_dev/outbox/messages', scenario.url).href);
  return (await answer.json()) as Outboxed[];
}

/** Fills the first step; typing the postal code fills the street, neighbourhood, state and city. */
async function fillFirstStep(page: Page, phoneDigits: string) {
  // Expects the first registration step on top, and leaves it filled but not submitted.
  await field(page, 'Nome').fill('Paula Cadastro');
  // Keys are pressed one by one, as the field formats while typing: 15350946056 becomes
  // 153.509.460-56.
  await field(page, 'CPF').pressSequentially('15350946056');
  await expect.poll(() => field(page, 'CPF').inputValue()).toBe('153.509.460-56');
  await field(page, 'Telefone').pressSequentially(phoneDigits);
  await field(page, 'Cep').pressSequentially('11010000');
  // The eight digits 11010000 show as 11.010-000. The address arrives after that, so street and
  // state are polled instead of read once.
  await expect.poll(() => field(page, 'Cep').inputValue()).toBe('11.010-000');
  await expect.poll(() => field(page, 'Endereço').inputValue()).toBe('Rua XV de Novembro');
  await expect.poll(() => field(page, 'Estado').inputValue()).toBe('São Paulo');
  // Read without polling: by the time the state shows, the city and neighbourhood must be there
  // too.
  expect(await field(page, 'Cidade').inputValue()).toBe('Santos');
  expect(await field(page, 'Bairro').inputValue()).toBe('Centro');
  // The postal code does not give the house number, so it is typed by hand; 95 returns in the
  // address the account tab shows.
  await field(page, 'Número').fill('95');
}

/**
 * Expects the second step on top and ends with a matching pair of passwords, so a caller that
 * wants a mismatch has to overwrite one of them afterwards.
 */
async function fillSecondStep(page: Page, email: string) {
  await field(page, 'E-mail').fill(email);
  // Typed in lower case on purpose: the field itself must turn bra2e19 into BRA2E19.
  await field(page, 'Placa do carro').pressSequentially('bra2e19');
  await expect.poll(() => field(page, 'Placa do carro').inputValue()).toBe('BRA2E19');
  // The concession is not typed: a tap on the field opens a dialog of the same name, and the
  // choice is a button in it.
  await page.getByRole('textbox', { name: 'Concessionária' }).click();
  await page.getByRole('dialog', { name: 'Concessionária' }).getByRole('button', { name: 'Rodavel Litoral Paulista' }).click();
  // The exact label match in field keeps 'Senha' from also finding 'Confirmar senha'.
  await field(page, 'Senha').fill('caminho123');
  await field(page, 'Confirmar senha').fill('caminho123');
}

describe('registration', () => {
  it('registers in two steps far from every road and lands on the account tab signed in', async () => {
    // The permission is granted along with the position, so the app can read the location without
    // a prompt that nobody would answer.
    const { page } = await scenario.open({ geolocation: FAR_FROM_ROADS, permissions: ['geolocation'] });
    const { email, phoneDigits } = newIdentity();
    await openSignIn(page);
    await page.getByRole('button', { name: 'Cadastre-se', exact: true }).click();
    await page.getByRole('heading', { name: 'Cadastro' }).waitFor();
    await expectAccessible(page);

    // Nothing is sent while a required field is empty.
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await page.getByText('Nome é obrigatório').waitFor();
    await page.getByText('Telefone é obrigatório').waitFor();

    await fillFirstStep(page, phoneDigits);
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await field(page, 'E-mail').waitFor();
    // Far from every road no concession is near: every one is offered.
    await page.getByRole('textbox', { name: 'Concessionária' }).click();
    const sheet = page.getByRole('dialog', { name: 'Concessionária' });
    for (const name of ['Rodavel Litoral Paulista', 'Rodavel Serra Gaúcha', 'Rodavel Vale do Paraíba'])
      await sheet.getByRole('button', { name }).waitFor();
    // A tap above the sheet closes it without choosing anything; fillSecondStep opens it again
    // later and makes the choice.
    await page.mouse.click(195, 100);
    await sheet.waitFor({ state: 'detached' });

    // Back from the second step keeps the first step's data.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Polled, since the first step may still be coming back; once the name is there the city is
    // read directly.
    await expect.poll(() => field(page, 'Nome').inputValue()).toBe('Paula Cadastro');
    expect(await field(page, 'Cidade').inputValue()).toBe('Santos');
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();

    await fillSecondStep(page, email);
    // One character short of caminho123 but still nine long, so the difference between the two is
    // what gets refused, not the length.
    await field(page, 'Confirmar senha').fill('caminho12');
    await page.getByRole('button', { name: 'FINALIZAR' }).click();
    await page.getByText('Nova Senha é diferente de Senha').waitFor();
    await expectAccessible(page);
    await field(page, 'Confirmar senha').fill('caminho123');
    await page.getByRole('button', { name: 'FINALIZAR' }).click();

    // The sign-in screen under the registration goes too: the account tab shows the new profile.
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    // The last text puts the address together: street, number, neighbourhood, city, state and
    // postal code. The code reads 11010-000 here, without the dot the form field shows.
    for (const text of ['Paula Cadastro', email, 'BRA2E19', 'Rua XV de Novembro 95 Centro - Santos - São Paulo 11010-000']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // The sign-in screen may leave a little after the account tab appears, so its text is polled
    // down to zero.
    await expect.poll(() => page.getByText('Faça seu login.').count()).toBe(0);
  });

  it('shows the backend message for an e-mail in use and keeps what was typed', async () => {
    const { page } = await scenario.open();
    // Only the phone number is taken from the fresh identity: with that one unused, the demo
    // user's e-mail is the one value that clashes.
    const { phoneDigits } = newIdentity();
    // Enters registration from the account tab's own link, where the test before went through the
    // sign-in screen.
    await tab(page, 'Conta').click();
    await page.getByRole('button', { name: 'Cadastre-se agora' }).click();
    await fillFirstStep(page, phoneDigits);
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await fillSecondStep(page, DEMO_USER.email);
    await page.getByRole('button', { name: 'FINALIZAR' }).click();

    await page.getByText('Este e-mail já está cadastrado.').waitFor();
    // The backend's message is already showing, so these single reads prove that the refusal
    // cleared neither field and left the step open to try again.
    expect(await field(page, 'E-mail').inputValue()).toBe(DEMO_USER.email);
    expect(await field(page, 'Placa do carro').inputValue()).toBe('BRA2E19');
    expect(await page.getByRole('button', { name: 'FINALIZAR' }).isVisible()).toBe(true);
  });
});

describe('password recovery', () => {
  it('sends a reset link by e-mail, whose page sets the password the app then signs in with', async () => {
    const account = await registerAccount(scenario.url, `link${Date.now()}`);
    // The context is kept as well, to open the mailbox in a second page while the app stays on its
    // confirmation.
    const { page, context } = await scenario.open();
    await openSignIn(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await page.getByText('Insira seu e-mail de cadastro e vamos te enviar um link para redefinição da senha.').waitFor();
    await expectAccessible(page);
    await field(page, 'E-mail').fill(account.email);
    await page.getByRole('button', { name: 'ENVIAR' }).click();

    // This notice says only that a link goes out if the e-mail is registered, so it does not
    // reveal whether an account exists. The confirmation screen follows it.
    await page.getByText('Se houver um cadastro com este e-mail, enviaremos um link para redefinição da senha.').waitFor();
    await page.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    await page.getByText('Enviamos um link para redefinição da sua senha.').waitFor();
    await expectAccessible(page);

    // The outbox, as a demo user opens it, holds the link to the services' reset page.
    const mailbox = await context.newPage();
    await mailbox.goto(new URL('_dev/outbox', scenario.url).href);
    // Playwright refuses to act on a locator that matches several elements, and the outbox may
    // list more than one message, hence first() here and on the link.
    await mailbox.getByText(account.email).first().waitFor();
    await mailbox.getByRole('link', { name: 'Abrir o link de redefinição' }).first().click();
    await mailbox.getByLabel('Nova Senha', { exact: true }).fill('redefinida1');
    await mailbox.getByLabel('Confirmar nova senha', { exact: true }).fill('redefinida1');
    await mailbox.getByRole('button', { name: 'SALVAR NOVA SENHA' }).click();
    await mailbox.getByText('Senha redefinida. Entre no aplicativo com a nova senha.').waitFor();
    await mailbox.close();

    // Back to the sign-in screen, which the confirmation was opened over.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The password set on the reset page must work in the app, which shows that the change reached
    // the account and not just that page.
    await submitSignIn(page, account.email, 'redefinida1');
    await page.getByRole('button', { name: 'Sair' }).waitFor();
  });

  it('sends a new password by SMS that signs in, and replaces the sign-in screen by the confirmation', async () => {
    const { phoneDigits } = newIdentity();
    const email = `sms.${Date.now()}@teste.rodavel.com.br`;
    const { page } = await scenario.open();
    // The account is made by plain requests, so the app itself is still signed out when the
    // recovery begins.
    await registerWithPhone(page, email, phoneDigits);

    await openSignIn(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await page.getByRole('button', { name: 'Recuperar por SMS' }).click();
    await page.getByText('Insira seu telefone de cadastro e vamos te enviar uma nova senha.').waitFor();
    // Sent empty first, to see the required-field message before a number is typed.
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await page.getByText('Campo é obrigatório').waitFor();
    await expectAccessible(page);
    // This field is found by its mask, which serves as its accessible name.
    await page.getByRole('textbox', { name: '(__)_____-____' }).pressSequentially(phoneDigits);
    await page.getByRole('button', { name: 'ENVIAR' }).click();

    await page.getByRole('heading', { name: 'Verifique suas mensagens' }).waitFor();
    await page.getByText('Enviamos uma nova senha para seu número de telefone.').waitFor();
    const sms = (await outbox(page)).find((message) => message.channel === 'sms');
    // Takes the first run of eight digits in the text, so a body ending in 'senha: 12345678' would
    // give 12345678. With no SMS, or no such run, the result is undefined and the next line fails
    // the test.
    const password = /(\d{8})/.exec(sms?.body ?? '')?.[1];
    expect(password).toBeDefined();

    // The confirmation took the sign-in screen's place: back leads to the account tab.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
    // The fallback only satisfies the type: an undefined password has already failed the test
    // above.
    await submitSignIn(page, email, password ?? '');
    await page.getByRole('button', { name: 'Sair' }).waitFor();
  });
});

/** Registers through the backend with a phone, so the SMS recovery has a number to reach. */
async function registerWithPhone(page: Page, email: string, phoneDigits: string): Promise<void> {
  // Registering needs a bearer token even before an account exists, so an anonymous one is fetched
  // first and sent in the next request's header.
  const anonymous = (await (await page.request.get(new URL('api/v1/Profile/GetAnonymousAccess', scenario.url).href)).json()) as {
    data: { access_token: string };
  };
  const answer = await page.request.post(new URL('api/v1/Profile/Register', scenario.url).href, {
    headers: { authorization: `Bearer ${anonymous.data.access_token}` },
    data: { fullName: 'Sérgio SMS', email, phone: phoneDigits, password: 'esquecida1' },
  });
  // Stops at a refused registration, which would otherwise show up later as a puzzling recovery or
  // sign-in failure.
  expect(answer.ok()).toBe(true);
}

describe('account tab forms', () => {
  it('changes the password with every message, and only the new one signs in afterwards', async () => {
    // The password is changed for good here, so the test works on an account of its own.
    const account = await registerAccount(scenario.url, `troca${Date.now()}`);
    const { page } = await scenario.open();
    await signIn(page, account.email, account.password);
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await page.getByRole('heading', { name: 'Alterar a senha' }).waitFor();

    // The rounds go from the form's simplest rule to the last: empty fields, then too short, then
    // a differing pair, then a wrong current password. Each round mends what the one before was
    // refused for.
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    for (const message of ['Senha Atual é obrigatório', 'Nova Senha é obrigatório', 'Confirmar Senha obrigatória'])
      await page.getByText(message).waitFor();
    await expectAccessible(page);
    // Five and three characters, all below the minimum of six. The new password and its
    // confirmation are equal, so length is the only thing wrong.
    await field(page, 'Senha Atual').fill('12345');
    await field(page, 'Nova Senha').fill('abc');
    await field(page, 'Confirmar nova senha').fill('abc');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    for (const message of [
      'A senha deve ter no mínimo 6 caracteres',
      'A nova Senha deve ter no mínimo 6 caracteres',
      'Confirmar Senha precisa ter pelo menos 6 caracteres',
    ]) {
      // The match has to be exact: ignoring case, 'A senha deve ter…' is also contained in 'A nova
      // Senha deve ter…', and the locator would find two elements.
      await page.getByText(message, { exact: true }).waitFor();
    }
    // Long enough now, but the confirmation differs in its last letter.
    await field(page, 'Senha Atual').fill('errada123');
    await field(page, 'Nova Senha').fill('novasenha');
    await field(page, 'Confirmar nova senha').fill('novasenhx');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await page.getByText('Senha diferente de Nova Senha').waitFor();
    // With the pair equal, the wrong current password is all that is left to refuse.
    await field(page, 'Confirmar nova senha').fill('novasenha');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await page.getByText('Senha atual incorreta.').waitFor();

    // Only the current password is typed again; the save works because the refusal left the new
    // pair in place.
    await field(page, 'Senha Atual').fill(account.password);
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await page.getByText('Senha alterada com sucesso.').waitFor();
    await page.getByRole('button', { name: 'Sair' }).click();

    await openSignIn(page);
    // The old password goes first. Its refusal keeps the sign-in screen open, so the new one is
    // tried there without opening it again.
    await submitSignIn(page, account.email, account.password);
    await page.getByText('E-mail ou senha inválidos.').waitFor();
    await submitSignIn(page, account.email, 'novasenha');
    await page.getByRole('button', { name: 'Sair' }).waitFor();
  });

  it('edits the profile prefilled, with the address form, and shows the saved values', async () => {
    const account = await registerAccount(scenario.url, `edita${Date.now()}`);
    const { page } = await scenario.open();
    await signIn(page, account.email, account.password);
    await page.getByRole('button', { name: 'Editar dados' }).click();
    await page.getByRole('heading', { name: 'Editar dados' }).waitFor();
    // The heading can show before the stored values do, so the first prefilled field is polled and
    // the next is read once.
    await expect.poll(() => field(page, 'Nome').inputValue()).toBe(account.fullName);
    expect(await field(page, 'E-mail').inputValue()).toBe(account.email);
    await expectAccessible(page);

    // A malformed e-mail is refused before anything is sent.
    await field(page, 'E-mail').fill('sem-arroba');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await page.getByText('Email é inválido').waitFor();
    // Put back before the save, which would otherwise be refused again for the malformed address.
    await field(page, 'E-mail').fill(account.email);

    await field(page, 'Nome').fill('Nome Editado');
    await field(page, 'Telefone').pressSequentially(newIdentity().phoneDigits);
    await field(page, 'Cep').pressSequentially('12243000');
    await expect.poll(() => field(page, 'Endereço').inputValue()).toBe('Avenida Nove de Julho');
    // Waits until the postal code has set the city; if the picker were used sooner, the late
    // answer could replace the city chosen there.
    await expect.poll(() => field(page, 'Cidade').inputValue()).toBe('São José dos Campos');
    await field(page, 'Número').fill('300');

    // The city picker lists the state's cities and finds one by part of its name.
    await field(page, 'Cidade').click();
    const picker = page.getByRole('dialog', { name: 'Cidades' });
    await picker.getByRole('button', { name: 'Jacareí' }).waitFor();
    // The selector limits this check to the picker that has just opened.
    await expectAccessible(page, '.address-picker');
    // Typed in lower case, and must still find Jacareí.
    await picker.getByRole('searchbox', { name: 'Pesquisar Cidades' }).fill('jacareí');
    await picker.getByRole('button', { name: 'Jacareí' }).click();
    await expect.poll(() => field(page, 'Cidade').inputValue()).toBe('Jacareí');
    await page.getByRole('textbox', { name: 'Concessionária' }).click();
    await page.getByRole('dialog', { name: 'Concessionária' }).getByRole('button', { name: 'Rodavel Litoral Paulista' }).click();

    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    await page.getByText('Nome Editado', { exact: true }).waitFor();
    // The shown address mixes sources: street, neighbourhood and state come from the postal code,
    // 300 was typed, and Jacareí is the picker's choice, which must win over São José dos Campos.
    await page.getByText('Avenida Nove de Julho 300 Jardim Apolo - Jacareí - São Paulo 12243-000', { exact: true }).waitFor();
  });
});
