/*
 * Shows the outbox's messages as an HTML page and as JSON, on two routes under one path. The
 * plugin opens a database handle, wraps it in an outbox and hands that to the routes, which read
 * the list anew at each request. Rendering only turns messages into text, so it can be called
 * without a server. Outside development mode no route is registered and no database opened.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase } from '../backend/database';
import { Outbox, type OutboxMessage } from '../backend/outbox';
import { escapeHtml, htmlPage } from '../html';

export const OUTBOX_PATH = '/_dev/outbox';

/**
 * Nothing loads by default and only inline styles are let in, so markup that slipped into a
 * message could run no script.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const CHANNEL_LABEL = { email: 'E-mail', sms: 'SMS' } as const;

/**
 * Recipient, subject, body and link go through escapeHtml because they are placed straight into
 * markup. A null subject or link leaves its element out.
 */
function renderMessage(message: OutboxMessage): string {
  // The fixed zone keeps the hour independent of the machine's: at an offset of UTC-3, 15:00 UTC
  // reads as 12:00.
  const when = new Date(message.createdAt).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  const subject = message.subject === null ? '' : `<h2>${escapeHtml(message.subject)}</h2>`;
  // The link is shown as a link of its own; the text keeps it too, as an e-mail would.
  const link = message.link === null ? '' : `<p><a href="${escapeHtml(message.link)}">Abrir o link de redefinição</a></p>`;
  return `<li>
      <p class="meta">${CHANNEL_LABEL[message.channel]} para <strong>${escapeHtml(message.recipient)}</strong> · ${escapeHtml(when)}</p>
      ${subject}
      <pre>${escapeHtml(message.body)}</pre>
      ${link}
    </li>`;
}

/**
 * Keeps the order it is given, while the page's text promises newest first, so the caller must
 * pass the messages that way.
 */
export function renderOutboxPage(messages: readonly OutboxMessage[]): string {
  const list =
    messages.length === 0 ? '<p>Nenhuma mensagem enviada ainda.</p>' : `<ul>\n    ${messages.map(renderMessage).join('\n    ')}\n  </ul>`;
  return htmlPage({
    title: 'Caixa de saída — serviço de demonstração',
    style: `
    h1 { font-size: 20px; }
    h2 { font-size: 16px; margin: 8px 0; }
    ul { list-style: none; padding: 0; }
    li { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 0 0 12px; }
    .meta { color: rgba(0, 0, 0, 0.6); font-size: 14px; margin: 0; }
    pre { white-space: pre-wrap; font-family: inherit; font-size: 15px; }
    a { color: #009265; font-weight: bold; }`,
    body: `  <main>
    <h1>Caixa de saída — serviço de demonstração</h1>
    <p>O que os serviços locais enviariam por e-mail e SMS, do mais recente ao mais antigo.</p>
    ${list}
  </main>`,
  });
}

export function registerOutboxPage(app: FastifyInstance, outbox: Outbox): void {
  app.get(OUTBOX_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('referrer-policy', 'no-referrer')
      .send(renderOutboxPage(outbox.list())),
  );
  // Being under the page's path, this route falls under the same origin check as the page.
  app.get(`${OUTBOX_PATH}/messages`, async () => outbox.list());
}

/**
 * The demonstration outbox: the e-mails and SMS the services would have sent. They carry reset
 * links and passwords, so the page exists only in development mode.
 */
const outboxPlugin: FastifyPluginAsync = async (app) => {
  const { devMode, dataDir, now } = app.serviceHost;
  if (!devMode) return;
  const db = openDatabase(dataDir);
  // The handle is opened here, so it is closed here, together with the server.
  app.addHook('onClose', async () => db.close());
  registerOutboxPage(app, new Outbox(db, now));
};

/**
 * The decorators entry makes registration fail unless serviceHost is already on the instance,
 * since the plugin reads it at once.
 */
export const outboxService = fp(outboxPlugin, { name: 'outbox', decorators: { fastify: ['serviceHost'] } });
