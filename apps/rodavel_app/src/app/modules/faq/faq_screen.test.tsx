/*
 * Drives the list of questions and the answer page through the application's screens, against one
 * running backend. Each test boots its own application, chooses a concession and only then opens
 * the list, because the first page is asked for with the concession chosen at that moment.
 * Counting the requests tells a search that was held back from one that was sent. The debounce
 * runs in real time, which is why the waits are long.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { bootSignedIn, chooseConcession, DEMO_CONCESSION, openRoute } from '../../../testing/information_fixtures';
import { bootScreens } from '../../../testing/screens';
import { Routes } from '../../routes/app_routes';
import { SEARCH_DEBOUNCE_MS } from './controllers/faq_controller';

/**
 * A search waits 800 ms before it is even sent, so the library's default limit of one second would
 * leave the answer about 200 ms.
 */
const SLOW_WAIT = { timeout: 10_000, interval: 20 };
/**
 * Choosing this concession makes the first page fail, which the retry test needs.
 */
const UNKNOWN_CONCESSION = { id: '6515f2a8c3b1e400129fffff', name: 'Desconhecida' };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** How many pages of questions were asked so far. */
function pagesAsked(ports: MemoryPlatform): number {
  // Counts requests, not results: a search that finds nothing still adds one.
  return ports.httpMetrics.metrics.filter((metric) => metric.url.endsWith('api/v1/Faq')).length;
}

/**
 * The page has other buttons, so the class picks out the questions. The query gives an empty array
 * when there are none, which lets waitFor keep polling.
 */
const questions = (page: HTMLElement) =>
  within(page)
    .queryAllByRole('button')
    .filter((button) => button.classList.contains('faq-item'));
/**
 * For checking that nothing happens: waitFor would succeed at once on a count that has not changed
 * yet.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openFaq(concession: { id: string; name: string } = DEMO_CONCESSION) {
  const app = await bootScreens(backend);
  await chooseConcession(concession);
  await openRoute(Routes.FAQ);
  return { app, page: await app.page(Routes.FAQ), user: userEvent.setup() };
}

describe('questions', () => {
  it('searches 800 ms after the last keystroke, from three characters or an empty field, and keeps the field when nothing is found', async () => {
    const { app, page, user } = await openFaq();
    // Waiting for the list first makes sure the opening request is already in the count.
    await waitFor(() => expect(questions(page)).toHaveLength(30), SLOW_WAIT);
    const field = within(page).getByPlaceholderText('Buscar');

    await user.type(field, 'ei');
    // 800 + 200 = 1000 ms, past the debounce: a search for the two letters would have been counted
    // by now.
    await pause(SEARCH_DEBOUNCE_MS + 200);
    expect(pagesAsked(app.ports)).toBe(1);

    // The field now holds "eixos". Its three new keystrokes restart the same timer, so they add a
    // single request, the second.
    await user.type(field, 'xos');
    await waitFor(
      () => expect(questions(page).map((item) => item.textContent)).toEqual([expect.stringContaining('tarifa de caminhões')]),
      SLOW_WAIT,
    );
    expect(pagesAsked(app.ports)).toBe(2);

    // Clearing starts a timer for the empty text, but the typing that follows cancels it, so only
    // "helicóptero" is sent, as the third request.
    await user.clear(field);
    await user.type(field, 'helicóptero');
    await within(page).findByText('Nenhuma pergunta encontrada para esta busca.', {}, SLOW_WAIT);
    // The same element, not just an equal one: the field was not rebuilt when the list became
    // empty.
    expect(within(page).getByPlaceholderText('Buscar')).toBe(field);

    await user.clear(field);
    await waitFor(() => expect(questions(page)).toHaveLength(30), SLOW_WAIT);
    // The opening list, "eixos", "helicóptero" and the emptied field make four.
    expect(pagesAsked(app.ports)).toBe(4);
  });

  it('stops the search at the length the backend takes, so a long paste still searches', async () => {
    const { page, user } = await openFaq();
    await waitFor(() => expect(questions(page)).toHaveLength(30), SLOW_WAIT);
    const field = within(page).getByPlaceholderText<HTMLInputElement>('Buscar');
    await user.click(field);
    // The pasted text has 12 + 150 = 162 characters, of which the field keeps the first 100.
    await user.paste(`helicóptero ${'x'.repeat(150)}`);
    expect(field.value).toHaveLength(100);
    await within(page).findByText('Nenhuma pergunta encontrada para esta busca.', {}, SLOW_WAIT);
  });

  it('shows the error view of a failed first page, with a retry that loads the list', async () => {
    const { page, user } = await openFaq(UNKNOWN_CONCESSION);
    await within(page).findByText('Algo deu errado', {}, SLOW_WAIT);
    // The concession is read again for each page request, so the retry asks for the one chosen
    // here.
    await chooseConcession(DEMO_CONCESSION);
    await user.click(within(page).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(questions(page)).toHaveLength(30), SLOW_WAIT);
  });
});

describe('the answer', () => {
  it('offers the link and the attendant only for a question with a link; signed out, the attendant asks to sign in', async () => {
    const { app, page, user } = await openFaq();
    await user.click(await within(page).findByText('Quais rodovias a concessionária administra?', {}, SLOW_WAIT));
    const plain = within(await app.page(Routes.QUESTION_DETAIL));
    expect(plain.queryByText('Falar com o atendente')).toBeNull();
    await user.click(plain.getByRole('button', { name: 'Voltar' }));

    await user.type(within(await app.page(Routes.FAQ)).getByPlaceholderText('Buscar'), 'termos de uso');
    await user.click(await within(page).findByText('Onde estão os termos de uso do aplicativo?', {}, SLOW_WAIT));
    const answer = within(await app.page(Routes.QUESTION_DETAIL));
    await user.click(answer.getByRole('button', { name: 'https://www.rodavel.com.br/termos-de-uso' }));
    // The memory port records the link, so the test can check what was opened.
    expect(app.ports.linkOpener.opened).toEqual(['https://www.rodavel.com.br/termos-de-uso']);
    expect(answer.getByText('Links externos não funcionam conectados ao wifi.')).toBeTruthy();

    await user.click(answer.getByRole('button', { name: 'Falar com o atendente' }));
    await user.click(await screen.findByRole('button', { name: 'Não' }));
    await waitFor(() => expect(screen.queryByText('Logar para continuar')).toBeNull());
    // Declining to sign in closes the question and leaves the user on the answer.
    expect(Nav.currentRoute).toBe(Routes.QUESTION_DETAIL);
  });

  it('opens the chat for a signed-in user', async () => {
    // openFaq boots without signing in, so this test does its steps itself on a signed-in
    // application.
    const app = await bootSignedIn(backend);
    await chooseConcession();
    await openRoute(Routes.FAQ);
    const user = userEvent.setup();
    await user.type(within(await app.page(Routes.FAQ)).getByPlaceholderText('Buscar'), 'termos de uso');
    await user.click(await screen.findByText('Onde estão os termos de uso do aplicativo?', {}, SLOW_WAIT));
    await user.click(within(await app.page(Routes.QUESTION_DETAIL)).getByRole('button', { name: 'Falar com o atendente' }));
    await app.page(Routes.CHAT);
  });
});
