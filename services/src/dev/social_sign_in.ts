/*
 * Offers a development-only sign-in page for Google, Facebook and Apple, backed by test identities
 * in the database. A GET renders them as buttons; the page's script posts the clicked id to the
 * token route and hands the signed token to the window that opened the page. The page, the JSON
 * list and the token route all check the provider name first and read through the same query, so a
 * token is signed just for a row that query returns. The plugin needs `serviceHost` on the app,
 * and its routes share one key and one connection until the app closes.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import type { SocialSignInSettings } from '../backend/backend_settings';
import type { Db } from '../backend/database';
import { openDatabase } from '../backend/database';
import { TYPE_PROVIDER, type ProviderName } from '../backend/users';
import { escapeHtml, htmlPage } from '../html';
import { loadStandInKey, signStandInToken, type StandInKey } from '../stand_in_provider';

/**
 * Doubles as the list of accepted provider names, since isProvider tests its keys. The Record type
 * makes a new ProviderName fail to compile until it has a label here.
 */
const PROVIDER_LABEL: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

export interface TestIdentity {
  providerId: string;
  displayName: string;
  /**
   * Null leaves the data-email attribute off the button, and the script then posts null instead of
   * an empty text.
   */
  email: string | null;
  /** Whether signing in with it already finds an account (otherwise the application registers it). */
  registered: boolean;
}

/**
 * Looks at own keys only, so a path segment such as "toString" is refused, which the `in` operator
 * would accept. The match is case-sensitive: "Google" gives false.
 */
function isProvider(value: string): value is ProviderName {
  return Object.hasOwn(PROVIDER_LABEL, value);
}

/**
 * The placeholders bind in the order they appear in the SQL: first the numeric provider code used
 * by social_links, then the provider name used by social_test_identities. EXISTS yields 0 or 1,
 * hence the comparison that makes `registered` a boolean. It is worked out on each call, so a link
 * added meanwhile shows up the next time.
 */
export function listIdentities(db: Db, provider: ProviderName): TestIdentity[] {
  return db
    .prepare<[number, string], { provider_id: string; display_name: string; email: string | null; registered: number }>(
      `SELECT t.provider_id, t.display_name, t.email,
              EXISTS (SELECT 1 FROM social_links s WHERE s.type_provider = ? AND s.provider_id = t.provider_id) AS registered
         FROM social_test_identities t WHERE t.provider = ? ORDER BY t.position`,
    )
    .all(TYPE_PROVIDER[provider], provider)
    .map((row) => ({ providerId: row.provider_id, displayName: row.display_name, email: row.email, registered: row.registered === 1 }));
}

// Identities travel in data attributes; the script below reads them from the page, so nothing
// from the request is ever executed. The chosen identity's token is signed by the services: the
// key never reaches the page.
export const SIGN_IN_SCRIPT = `(function () {
  var root = document.getElementById('social-sign-in');
  var provider = root.getAttribute('data-provider');
  var failure = document.getElementById('failure');
  function finish(message) {
    if (window.opener) window.opener.postMessage(message, window.location.origin);
    window.close();
  }
  document.querySelectorAll('button[data-provider-id]').forEach(function (button) {
    button.addEventListener('click', function () {
      var providerId = button.getAttribute('data-provider-id');
      failure.hidden = true;
      fetch(window.location.pathname.replace(/\\/+$/, '') + '/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ providerId: providerId })
      })
        .then(function (response) {
          if (!response.ok) throw new Error('token ' + response.status);
          return response.json();
        })
        .then(function (answer) {
          finish({
            source: 'rodavel-social-sign-in',
            provider: provider,
            status: 'success',
            identity: {
              providerId: providerId,
              displayName: button.getAttribute('data-display-name'),
              email: button.hasAttribute('data-email') ? button.getAttribute('data-email') : null,
              idToken: answer.idToken
            }
          });
        })
        .catch(function () {
          failure.hidden = false;
        });
    });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    finish({ source: 'rodavel-social-sign-in', provider: provider, status: 'cancelled' });
  });
})();
`;

/**
 * The page loads its script from here instead of carrying it inline, because PAGE_POLICY admits
 * scripts from the page's own origin only.
 */
const SCRIPT_PATH = '/_dev/assets/social-sign-in.js';

export function renderSignInPage(provider: ProviderName, identities: readonly TestIdentity[]): string {
  const title = `Entrar com ${PROVIDER_LABEL[provider]} — serviço de demonstração`;
  const buttons = identities
    .map((identity) => {
      const email = identity.email === null ? '' : ` data-email="${escapeHtml(identity.email)}"`;
      const detail = identity.email === null ? '' : `<span class="email">${escapeHtml(identity.email)}</span>`;
      // Names and ids land both inside double-quoted attributes and in element text, so they are
      // escaped in each place. The browser decodes them again, and the script reads back the
      // original values.
      return `<li><button type="button" data-provider-id="${escapeHtml(identity.providerId)}" data-display-name="${escapeHtml(identity.displayName)}"${email}><span class="name">${escapeHtml(identity.displayName)}</span>${detail}</button></li>`;
    })
    .join('\n      ');
  return htmlPage({
    title,
    style: `
    h1 { font-size: 20px; }
    p { color: rgba(0, 0, 0, 0.6); }
    ul { list-style: none; padding: 0; }
    li { margin: 0 0 12px; }
    button { width: 100%; padding: 14px 16px; border-radius: 8px; border: 1px solid rgba(0, 0, 0, 0.1); background: #fff; font-size: 16px; text-align: left; cursor: pointer; }
    .name { display: block; font-weight: bold; }
    .email { display: block; color: rgba(0, 0, 0, 0.6); font-size: 14px; }
    #cancel { text-align: center; color: #009265; font-weight: bold; }
    #failure { color: #c62828; }`,
    body: `  <main id="social-sign-in" data-provider="${provider}">
    <h1>${escapeHtml(title)}</h1>
    <p>Escolha uma conta de teste para continuar.</p>
    <ul>
      ${buttons}
    </ul>
    <p id="failure" role="alert" hidden>Não foi possível entrar com esta conta. Tente novamente.</p>
    <button type="button" id="cancel">Cancelar</button>
  </main>
  <script src="${SCRIPT_PATH}"></script>`,
  });
}

/**
 * Starts from nothing and opens what the page uses: its script, the fetch to its own origin and
 * its inline style. An image or a form added to the page stays blocked until it is allowed here.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const tokenRequest = z.object({ providerId: z.string().min(1).max(200) });

/**
 * `now` is passed as a function so that each token gets the time of its own request, not the time
 * the routes were registered.
 */
export function registerSocialSignIn(app: FastifyInstance, db: Db, signer: { key: StandInKey; audience: string; now: () => number }): void {
  app.get(SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SIGN_IN_SCRIPT),
  );

  app.get<{ Params: { provider: string } }>('/_dev/social-sign-in/:provider', async (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).type('text/plain; charset=utf-8').send('Provedor desconhecido.');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-store')
      .send(renderSignInPage(provider, listIdentities(db, provider)));
  });

  app.get<{ Params: { provider: string } }>('/_dev/social-sign-in/:provider/identities', async (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).send({ message: 'Provedor desconhecido.' });
    return listIdentities(db, provider);
  });

  // What the provider hands the app after the user chose an account: a signed identity token.
  app.post<{ Params: { provider: string } }>('/_dev/social-sign-in/:provider/token', async (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).send({ message: 'Provedor desconhecido.' });
    // A body of the wrong shape does not throw; it leaves `identity` undefined and gets the same
    // 404 as an unknown id.
    const body = tokenRequest.safeParse(request.body);
    // Searches only the identities of the provider in the path, so an id listed under another
    // provider is not found. The name and email in the token come from the row, and the request
    // supplies nothing but the id.
    const identity = body.success
      ? listIdentities(db, provider).find((candidate) => candidate.providerId === body.data.providerId)
      : undefined;
    if (!identity) return reply.code(404).send({ message: 'Conta de teste desconhecida.' });
    const idToken = await signStandInToken(signer.key.privateKey, {
      provider,
      providerId: identity.providerId,
      email: identity.email,
      name: identity.displayName,
      audience: signer.audience,
      issuedAt: signer.now(),
    });
    return { idToken };
  });
}

/**
 * The stand-in for the providers' own sign-in screens, which a browser build cannot show. Its
 * pages list test accounts and sign tokens for them, so they exist only in development mode.
 */
const socialSignInPlugin: FastifyPluginAsync<SocialSignInSettings> = async (app, { keyFile, audience }) => {
  const { devMode, dataDir, now } = app.serviceHost;
  if (!devMode) return;
  // Loaded before the database is opened, so a key that fails to load leaves no connection behind.
  const key = await loadStandInKey(keyFile);
  // Its own connection: the page only reads what the backend seeded and linked.
  const db = openDatabase(dataDir);
  app.addHook('onClose', async () => db.close());
  registerSocialSignIn(app, db, { key, audience, now });
};

/**
 * fp registers the routes and the close hook on the surrounding app instead of an encapsulated
 * child, and the decorators entry makes registration fail when `serviceHost` has not been set up
 * earlier.
 */
export const socialSignInService = fp(socialSignInPlugin, { name: 'social-sign-in', decorators: { fastify: ['serviceHost'] } });
