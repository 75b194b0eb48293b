/*
 * Starts the console page: it shows the sign-in form and, once the services and then the database
 * accept the same e-mail and password, replaces it with the desk. The desk holds the queue and the
 * area for panels of taken attendances, which reach the page through the context built here. A
 * failure on the way is shown as a message in the form, ready for another try.
 */
import { board, ConsoleApiError, signIn, signOut } from './api';
import type { DeskContext } from './desk_context';
import { el } from './dom';
import { startQueueBoard } from './queue_board';
import { connectDatabase } from './realtime';

const root = document.getElementById('console') as HTMLElement;

function reason(error: unknown): string {
  if (error instanceof ConsoleApiError) return error.message;
  // Firebase sign-in errors carry a code such as 'auth/wrong-password'; the prefix alone decides
  // the text, and an error without a code gets the general one.
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (code.startsWith('auth/')) return 'O serviço de autenticação recusou a conta do operador.';
  return 'Não foi possível entrar. Tente novamente.';
}

async function openDesk(email: string, password: string): Promise<void> {
  const details = await board();
  const { database, uid } = await connectDatabase(details, email, password);
  const panels = el('div', { className: 'desk__panels' });
  const notice = el('p', { className: 'desk__notice', attrs: { role: 'alert' } });
  const queue = el('div', { className: 'desk__queue' });
  const desk: DeskContext = {
    database,
    operatorUid: uid,
    // The newest panel goes on top.
    show: (panel) => panels.prepend(panel),
    report: (message) => (notice.textContent = message),
    messageMaxLength: details.messageMaxLength,
  };
  // The form is replaced only after the board and the database connection are there, so a failure
  // before this still finds it on the page.
  root.replaceChildren(
    el('header', { className: 'desk__header' }, el('h1', {}, 'Console de atendimento'), el('span', {}, details.operator)),
    el(
      'main',
      {},
      notice,
      el('div', { className: 'desk' }, el('div', {}, el('h2', { className: 'visually-hidden' }, 'Fila de atendimento'), queue), panels),
    ),
  );
  startQueueBoard(queue, details, desk);
}

function showSignIn(message = ''): void {
  const email = el('input', { attrs: { id: 'email', type: 'email', autocomplete: 'username', required: '' } });
  const password = el('input', { attrs: { id: 'senha', type: 'password', autocomplete: 'current-password', required: '' } });
  const error = el('p', { className: 'error', attrs: { role: 'alert' } }, message);
  const submit = el('button', { attrs: { type: 'submit' } }, 'Entrar');
  const form = el(
    'form',
    { className: 'sign-in' },
    el('h1', {}, 'Console de atendimento'),
    el('label', { attrs: { for: 'email' } }, 'E-mail'),
    email,
    el('label', { attrs: { for: 'senha' } }, 'Senha'),
    password,
    submit,
    error,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submit.disabled = true;
    error.textContent = '';
    signIn(email.value, password.value)
      .then(() => openDesk(email.value, password.value))
      .catch((failure: unknown) => {
        // signIn may have succeeded before a later step failed, so the session is given up before
        // another try.
        signOut();
        submit.disabled = false;
        error.textContent = reason(failure);
      });
  });
  root.replaceChildren(el('main', {}, form));
}

showSignIn();
