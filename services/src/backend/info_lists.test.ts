/*
 * Exercises the read-only information lists over HTTP against running test services: refunds, FAQ,
 * road safety, useful phones and cameras. A table of lists drives the checks they have in common,
 * and separate groups cover paging, search, the refund PDFs and seeding. Most tests share one
 * service instance and one anonymous token, which works because they only read. The seeding test
 * changes stored data, so it starts its own instances over a temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';
import { SEED_CONCESSIONS } from './seed';

/**
 * The fields shared by the lists are typed; the rest stay unknown, which is why the tests wrap
 * titles and file addresses in String().
 */
type Item = Record<string, unknown> & { id: string; concession: { id: string; name: string } };

const LITORAL = SEED_CONCESSIONS[0].id;
const SERRA = SEED_CONCESSIONS[1].id;

let services: TestServices;
let token: string;
beforeAll(async () => {
  services = await startTestServices();
  token = (await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
});
afterAll(() => services.close());

/**
 * Sends the shared token with each request and turns numbers into text for URLSearchParams: {
 * page: 1, limit: 30 } becomes "page=1&limit=30". An empty string is still sent, as "searchTerm=",
 * so it differs from leaving the key out.
 */
const list = (path: string, query: Record<string, string | number>) =>
  services.call<Item[]>(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token });

// Each list as the application asks for it, with the keys its record reads, in order.
const LISTS = [
  { path: 'api/v1/Refund', query: { limit: 0, dataBlocked: 0 }, keys: ['title', 'category', 'file', 'concession', 'created', 'id'] },
  {
    path: 'api/v1/Faq',
    query: { page: 1, limit: 30, searchTerm: '', dataBlocked: 0 },
    keys: ['title', 'content', 'concession', 'created', 'id', 'url'],
  },
  {
    path: 'api/v1/RoadSafety',
    query: { page: 1, limit: 30, dataBlocked: 0 },
    keys: ['name', 'description', 'type', 'latitude', 'longitude', 'km', 'concession', 'created', 'id'],
  },
  {
    path: 'api/v1/UsefulPhone',
    query: { page: 1, limit: 30, dataBlocked: 0 },
    keys: ['name', 'phone', 'typeUsefulPhone', 'concession', 'dataBlocked', 'disabled', 'created', 'id'],
  },
  {
    path: 'api/v1/Camera',
    query: {},
    keys: ['name', 'road', 'km', 'latitude', 'longitude', 'thumbnail', 'stream', 'code', 'concession', 'created', 'id'],
  },
] as const;

describe.each(LISTS)('$path', ({ path, query, keys }) => {
  it('answers every seeded concession with its own items, in the record key order', async () => {
    // Kept across the loop over concessions, so an item that shows up under two of them fails, as
    // does a duplicate within one list.
    const seen = new Set<string>();
    for (const concession of SEED_CONCESSIONS) {
      const answer = await list(path, { ...query, concessionId: concession.id });
      expect(answer.status).toBe(200);
      expect(answer.body.data.length).toBeGreaterThan(0);
      for (const item of answer.body.data) {
        // Comparing arrays makes the order count: a field added, dropped or moved in the answer
        // breaks this, even if the values are right.
        expect(Object.keys(item)).toEqual(keys);
        expect(item.concession).toEqual({ id: concession.id, name: concession.name });
        expect(seen.has(item.id)).toBe(false);
        seen.add(item.id);
      }
    }
  });

  it('answers an item by its id, and 404 for an unknown one', async () => {
    // The list is expected to hold an item; with none, the path below would end in an empty id and
    // the comparison would not be about a real record.
    const [first] = (await list(path, { ...query, concessionId: LITORAL })).body.data;
    const found = await services.call<Item>(`${path}/${first?.id ?? ''}`, { token });
    expect(found.body.data).toEqual(first);
    // A well-formed id of 24 hexadecimal digits that names nothing, a word that does not fit the
    // id pattern, and text with quotes must all end in the same 404. Encoding keeps the last one a
    // single path segment.
    for (const id of ['0123456789abcdef01234567', 'nao-existe', "1' OR '1'='1"]) {
      const missing = await services.call(`${path}/${encodeURIComponent(id)}`, { token });
      expect(missing.status).toBe(404);
      expect(missing.body).toMatchObject({ erro: true, statusCode: 404 });
      expect(missing.body.message).toMatch(/não encontrad[ao]\.$/);
    }
  });

  // Each row is the whole query, without the list's usual parameters, so one thing is wrong at a
  // time. The unknown concession has a well-formed id and gets 404, where malformed input gets
  // 400. A limit of 0 is within the range and asks for the whole list.
  it.each([
    ['no concession', {}, 400, 'Informe a concessionária.'],
    ['an empty concession', { concessionId: '' }, 400, 'Informe a concessionária.'],
    ['an unknown concession', { concessionId: '0123456789abcdef01234567' }, 404, 'Concessionária não encontrada.'],
    ['page 0', { concessionId: LITORAL, page: 0 }, 400, 'Página inválida: informe um número inteiro a partir de 1.'],
    ['a negative page', { concessionId: LITORAL, page: -1 }, 400, 'Página inválida: informe um número inteiro a partir de 1.'],
    ['a page that is no number', { concessionId: LITORAL, page: 'dois' }, 400, 'Página inválida: informe um número inteiro a partir de 1.'],
    ['a fractional limit', { concessionId: LITORAL, limit: 2.5 }, 400, 'Limite inválido: informe um número inteiro de 0 a 100.'],
    ['a limit above 100', { concessionId: LITORAL, limit: 101 }, 400, 'Limite inválido: informe um número inteiro de 0 a 100.'],
    ['a dataBlocked of 2', { concessionId: LITORAL, dataBlocked: 2 }, 400, 'Filtro "dataBlocked" inválido: use 0 ou 1.'],
  ])('refuses %s', async (_case, bad, status, message) => {
    const answer = await list(path, bad);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ data: null, erro: true, message, statusCode: status });
  });

  // Calls the services directly because the list helper would add the token.
  it('asks for a token, as every path of the backend', async () => {
    const answer = await services.call(`${path}?concessionId=${LITORAL}`);
    expect(answer.status).toBe(401);
  });
});

describe('paging', () => {
  it('gives pages of the asked size that join into the whole list, and an empty page past the end', async () => {
    const all = (await list('api/v1/Faq', { concessionId: LITORAL, limit: 0 })).body.data;
    // More than 30 items are needed for page 2 to hold anything; with fewer, the join below would
    // prove nothing about paging.
    expect(all.length).toBeGreaterThan(30);
    const first = (await list('api/v1/Faq', { concessionId: LITORAL, page: 1, limit: 30 })).body.data;
    const second = (await list('api/v1/Faq', { concessionId: LITORAL, page: 2, limit: 30 })).body.data;
    expect(first).toHaveLength(30);
    // Ids are compared in sequence, so the order has to be the same from one request to the next.
    // It also requires the seeded list to fit in two pages, at most 60 items.
    expect([...first, ...second].map((f) => f.id)).toEqual(all.map((f) => f.id));
    // Page 9 at 30 a page would begin after 240 items, well past the end, and is an empty success,
    // not an error.
    expect((await list('api/v1/Faq', { concessionId: LITORAL, page: 9, limit: 30 })).body.data).toEqual([]);
  });
});

describe('FAQ search', () => {
  // Titles come from the first page of 30, so the unfiltered result is capped there although the
  // full list is longer. The toll search must find fewer than 30 for the comparison below to hold.
  const titles = async (searchTerm: string) =>
    (await list('api/v1/Faq', { concessionId: LITORAL, page: 1, limit: 30, searchTerm })).body.data.map((f) => String(f.title));

  it('narrows the list to questions holding every word, ignoring case and accents', async () => {
    const all = await titles('');
    const toll = await titles('pedágio');
    expect(toll.length).toBeGreaterThan(0);
    expect(toll.length).toBeLessThan(all.length);
    // Equal arrays mean the same questions in the same order, with neither capitals nor the
    // missing accent making a difference.
    expect(await titles('PEDAGIO')).toEqual(toll);
    // A second word must shrink the result and stay within it; matching either word instead of
    // both would widen it.
    const narrower = await titles('pedágio tag');
    expect(narrower.length).toBeGreaterThan(0);
    expect(narrower.length).toBeLessThan(toll.length);
    expect(narrower.every((title) => toll.includes(title))).toBe(true);
  });

  it('treats LIKE wildcards as plain characters and finds nothing for them', async () => {
    // Unescaped, "%" would match any text and "_" any single character, so either would return the
    // list instead of nothing.
    expect(await titles('%')).toEqual([]);
    expect(await titles('_')).toEqual([]);
    expect(await titles('zzzz inexistente')).toEqual([]);
  });
});

describe('refund documents', () => {
  it('serves each document as a PDF without a token, at the address the list gives', async () => {
    const refunds = (await list('api/v1/Refund', { concessionId: SERRA, limit: 0, dataBlocked: 0 })).body.data;
    expect(refunds.map((r) => r.title)).toContain('Ressarcimento de danos a veículos');
    for (const refund of refunds) {
      const file = String(refund.file);
      expect(file.startsWith(services.url)).toBe(true);
      const response = await fetch(file);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      // Read as latin1, each byte becomes one character, so the binary parts of the PDF cannot
      // upset the text checks. The last six bytes leave room for the five of "%%EOF" and a line
      // break. The word boundary after "/Page" keeps the "/Pages" tree node from passing as a
      // page.
      const pdf = Buffer.from(await response.arrayBuffer());
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(pdf.subarray(-6).toString('latin1')).toMatch(/%%EOF/);
      expect(pdf.toString('latin1')).toMatch(/\/Type \/Page\b/);
    }
  });

  it('gives addresses in the environment the list was asked in', async () => {
    // The token was issued without a prefix and is accepted under dev, since the environments
    // share their token store. The file address must carry the dev prefix too.
    const refunds = (await services.call<Item[]>(`dev/api/v1/Refund?limit=0&concessionId=${LITORAL}`, { token })).body.data;
    expect(String(refunds[0]?.file)).toMatch(new RegExp(`^${services.url}dev/api/v1/Refund/[a-f0-9]{24}/File$`));
    expect((await fetch(String(refunds[0]?.file))).status).toBe(200);
  });

  it('answers 404 in the envelope for an unknown document', async () => {
    // A found document is sent as a PDF, but a missing one has to come back as the JSON envelope,
    // here too without a token.
    const response = await fetch(new URL('api/v1/Refund/0123456789abcdef01234567/File', services.url));
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ erro: true, message: 'Documento de ressarcimento não encontrado.' });
  });
});

describe('seed', () => {
  it('keeps the items of an earlier run and seeds a concession added since', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'rodavel-info-seed-'));
    try {
      const first = await startTestServices({ dataDir });
      // Takes the running instance as an argument, so each start gets a token of its own instead
      // of the shared one.
      const anonymous = async (running: TestServices) =>
        (await running.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
      const before = (await first.call<Item[]>(`api/v1/Faq?limit=0&concessionId=${LITORAL}`, { token: await anonymous(first) })).body.data;
      // Closed before the test opens the database file itself, so the row is written while no
      // service is using it.
      await first.close();

      const db = new Database(join(dataDir, 'backend.sqlite'));
      // Inserts the concession alone, with no items. Whatever the camera list later shows for it
      // must have come from the seeding of the second start.
      db.prepare('INSERT INTO concessions (id, name, position) VALUES (?, ?, ?)').run(
        '6515f2a8c3b1e40012a00099',
        'Rodavel Oeste Paulista',
        9,
      );
      db.close();

      const second = await startTestServices({ dataDir });
      try {
        const secondToken = await anonymous(second);
        const after = (await second.call<Item[]>(`api/v1/Faq?limit=0&concessionId=${LITORAL}`, { token: secondToken })).body.data;
        // Whole items are compared, ids and creation values included, so deleting and seeding them
        // again under new ids would fail.
        expect(after).toEqual(before);
        const added = await second.call<Item[]>('api/v1/Camera?concessionId=6515f2a8c3b1e40012a00099', { token: secondToken });
        expect(added.body.data.map((c) => c.road)).toContain('Rodovia Oeste Paulista');
      } finally {
        // The inner finally runs before the outer one, so the second instance has let go of its
        // files by the time the folder is removed.
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
