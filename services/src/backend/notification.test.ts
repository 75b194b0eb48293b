/*
 * Calls the notification routes of running test services with their seeded data and checks paging,
 * marking as read, ownership, the development push and what survives a restart. The first two
 * blocks share one instance and its inbox, so whatever one test reads, pushes or deletes is seen
 * by the next, and the check of the seeded unread count has to run before any push. The last block
 * starts instances of its own on a temporary data folder, because it has to stop and restart them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';
import { SEED_DEMO_USER, SEED_SOCIAL_IDENTITIES } from './seed';

interface Notification {
  title: string;
  content: string | null;
  image: string | null;
  dateRead: number | null;
  created: number;
  id: string;
}

/**
 * In the order notificationJson writes them. Object.keys gives insertion order and toEqual
 * compares arrays position by position, so moving a property there fails the test just as dropping
 * one does.
 */
const KEYS = ['title', 'content', 'image', 'dateRead', 'dataBlocked', 'disabled', 'created', 'id', 'referenceActionId', 'typeNotification'];

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

async function maria(): Promise<string> {
  return (await services.signIn()).access_token;
}

/**
 * Signs in through the seeded social identity that is already registered. The ownership test needs
 * this second user, whose inbox is separate from the demo user's.
 */
async function joao(): Promise<string> {
  const google = SEED_SOCIAL_IDENTITIES.find((i) => i.registered);
  if (!google) throw new Error('seed has no registered social identity');
  const idToken = await services.providerToken('google', google.providerId);
  const answer = await services.call<{ access_token: string }>('api/v1/Profile/Token', {
    body: { providerId: google.providerId, typeProvider: 3, idToken },
  });
  return answer.body.data.access_token;
}

/**
 * SetRead=true is sent by default, so a plain call marks what it fetches; a test that only wants
 * to look passes an empty extra.
 */
const page = (token: string, Page: number, extra = '&SetRead=true') =>
  services.call<Notification[]>(`api/v1/Notification?Page=${Page}&Limit=30${extra}`, { token });
/**
 * Taken from the profile and not counted from the list, so it checks the stored column that
 * syncUnreadCount maintains.
 */
const unread = async (token: string) =>
  (await services.call<{ noReadMessages: number }>('api/v1/Profile/GetInfo', { token })).body.data.noReadMessages;
// As the console's page sends it: from the services' own origin.
const push = (body: Record<string, unknown>) =>
  services.call<Notification>('_dev/notifications', { body, headers: { origin: new URL(services.url).origin } });

describe('the notification list', () => {
  it('pages the demo inbox newest first, answers each item unread once and marks it read, and the profile count follows', async () => {
    const token = await maria();
    // Without SetRead nothing is marked.
    const peek = await page(token, 1, '');
    const seededUnread = SEED_DEMO_USER.noReadMessages;
    // Only page 1 is counted here, so the seeded unread number must not exceed the page size of
    // 30.
    expect(peek.body.data.filter((n) => n.dateRead === null)).toHaveLength(seededUnread);
    expect(await unread(token)).toBe(seededUnread);

    const first = await page(token, 1);
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(30);
    for (const n of first.body.data) expect(Object.keys(n)).toEqual(KEYS);
    const created = first.body.data.map((n) => n.created);
    // The copy matters: sort works in place, so sorting created itself would make the comparison
    // pass for any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(first.body.data.filter((n) => n.dateRead === null).map((n) => n.id)).toEqual(
      peek.body.data.slice(0, seededUnread).map((n) => n.id),
    );
    expect(await unread(token)).toBe(0);

    const second = await page(token, 2);
    // This and the next check need a seeded inbox of 31 to 59 items. With 23 general notifications
    // and four per road, two roads give 8 + 23 = 31, which leaves one item for page 2.
    expect(second.body.data.length).toBeGreaterThan(0);
    expect(second.body.data.length).toBeLessThan(30);
    expect(second.body.data.some((n) => first.body.data.some((m) => m.id === n.id))).toBe(false);

    const again = await page(token, 1);
    expect(again.body.data.every((n) => typeof n.dateRead === 'number')).toBe(true);
  });

  it('serves the pictures of seeded notifications without a token', async () => {
    const items = (await page(await maria(), 1, '')).body.data;
    const image = items.find((n) => n.image !== null)?.image;
    expect(image).toMatch(new RegExp(`^${services.url}api/v1/Notification/Image/`));
    const response = await fetch(String(image));
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg /);
  });

  // Each query has a single bad value, because the checks stop at the first one they meet. Page 0
  // is refused since pages count from 1, whereas a Limit of 0 would be valid and mean the whole
  // list.
  it.each([
    ['Page 0', 'Page=0&Limit=30', 'Página inválida: informe um número inteiro a partir de 1.'],
    ['a Limit that is no number', 'Page=1&Limit=trinta', 'Limite inválido: informe um número inteiro de 0 a 100.'],
    ['a SetRead that is no truth value', 'Page=1&Limit=30&SetRead=sim', 'Parâmetro "SetRead" inválido: use true ou false.'],
  ])('refuses %s with 400', async (_case, query, message) => {
    const answer = await services.call(`api/v1/Notification?${query}`, { token: await maria() });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, message });
  });

  it('is for signed-in users only', async () => {
    const anonymous = (await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
    expect((await page(anonymous, 1)).status).toBe(401);
  });
});

describe('a pushed notification', () => {
  it('arrives first in the list, unread, raises the count, and opens and is deleted by its owner only', async () => {
    const token = await maria();
    // A starting point instead of a fixed number, since earlier tests have already changed this
    // inbox.
    const before = await unread(token);
    const pushed = await push({
      email: 'MARIA@rodavel.com.br',
      title: 'Acidente no km 42',
      content: 'Faixa da esquerda bloqueada.',
      image: 'obras',
    });
    expect(pushed.status).toBe(200);
    expect(pushed.body.message).toBe('Notificação enviada.');
    expect(await unread(token)).toBe(before + 1);
    const { id } = pushed.body.data;

    // Someone else can neither see nor delete it, and learns nothing of its existence.
    const other = await joao();
    for (const method of ['GET', 'DELETE']) {
      const answer = await services.call(`api/v1/Notification/${id}`, { token: other, method });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Notificação não encontrada.');
    }
    expect((await page(other, 1, '')).body.data.some((n) => n.id === id)).toBe(false);

    const detail = await services.call<Notification>(`api/v1/Notification/${id}`, { token });
    // dateRead is still null because the answer shows the row as it was before this opening marked
    // it; the count checked next shows that the mark was made.
    expect(detail.body.data).toMatchObject({ id, title: 'Acidente no km 42', content: 'Faixa da esquerda bloqueada.', dateRead: null });
    expect(await unread(token)).toBe(before);

    const removed = await services.call(`api/v1/Notification/${id}`, { token, method: 'DELETE' });
    expect(removed.status).toBe(200);
    expect(removed.body).toMatchObject({ erro: false, message: 'Notificação removida.' });
    expect((await services.call(`api/v1/Notification/${id}`, { token })).status).toBe(404);
    expect((await services.call(`api/v1/Notification/${id}`, { token, method: 'DELETE' })).status).toBe(404);
  });

  // The title of two spaces is trimmed before its length is checked, so it counts as missing. The
  // picture case gives no message, which limits its check to the status and erro.
  it.each([
    ['no user', { title: 'Olá' }, 400, 'Informe o e-mail ou o id do usuário.'],
    ['an unknown user', { email: 'ninguem@rodavel.com.br', title: 'Olá' }, 404, 'Usuário não encontrado.'],
    ['no title', { email: 'maria@rodavel.com.br', title: '  ' }, 400, 'Informe o título da notificação.'],
    ['a script as picture', { email: 'maria@rodavel.com.br', title: 'Olá', image: 'javascript:alert(1)' }, 400, undefined],
  ])('is refused with %s', async (_case, body, status, message) => {
    const answer = await push(body);
    expect(answer.status).toBe(status);
    expect(answer.body.erro).toBe(true);
    if (message !== undefined) expect(answer.body.message).toBe(message);
  });
});

describe('the seeded inbox', () => {
  it('is seeded once per data folder: what the user deleted stays deleted after a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'rodavel-inbox-'));
    try {
      const first = await startTestServices({ dataDir });
      const token = (await first.signIn()).access_token;
      // Limit=0 brings the whole inbox in one answer, so the comparison after the restart also
      // covers items past the first page.
      const all = (await first.call<Notification[]>('api/v1/Notification?Page=1&Limit=0', { token })).body.data;
      await first.call(`api/v1/Notification/${all[0]?.id ?? ''}`, { token, method: 'DELETE' });
      await first.close();

      const second = await startTestServices({ dataDir });
      try {
        const again = await second.signIn();
        const after = (await second.call<Notification[]>('api/v1/Notification?Page=1&Limit=0', { token: again.access_token })).body.data;
        // Comparing the whole list of ids catches both a deleted item that comes back and an inbox
        // seeded a second time under new ids.
        expect(after.map((n) => n.id)).toEqual(all.slice(1).map((n) => n.id));
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
