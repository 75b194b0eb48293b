/*
 * Keeps users' inboxes in the notifications table and serves the routes that list, open and delete
 * their items, along with the banner pictures shown in them. At preparation the table is created
 * and, when seeding is on, the seeded users' inboxes are filled. The inbox routes take the user
 * from the token and reach only that user's rows. New rows go through addNotification, for the
 * seeding and the development push alike. The unread count is stored on the user, so code that
 * adds, reads or deletes items has to call syncUnreadCount afterwards.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from './area';
import { bannerSvg, isBannerKind } from './banner_images';
import type { Db } from './database';
import { ApiError, ok } from './envelope';
import { ID_PATTERN, newId } from './ids';
import { pageClause, pageOf, unixSeconds, type Query } from './listing';
import { seedNotifications, TYPE_NOTIFICATION } from './notification_content';
import { publicBaseUrl, environmentUrl } from './public_url';
import { regionOf } from './regions';
import { SEED_DEMO_USER, SEED_SOCIAL_USER } from './seed';
import { seedOnce } from './seed_marks';

/**
 * The tests compare most of these texts literally, so a new wording has to be changed there too.
 * imageInvalid names the banner kinds by hand and does not follow a change to the kinds in
 * banner_images.
 */
export const notificationMessages = {
  notFound: 'Notificação não encontrada.',
  removed: 'Notificação removida.',
  setReadInvalid: 'Parâmetro "SetRead" inválido: use true ou false.',
  userUnknown: 'Usuário não encontrado.',
  userRequired: 'Informe o e-mail ou o id do usuário.',
  titleRequired: 'Informe o título da notificação.',
  imageInvalid: 'Imagem inválida: informe um endereço http(s) ou um dos tipos obras, chuva, pedagio, aplicativo.',
  pushed: 'Notificação enviada.',
} as const;

/**
 * created and date_read hold Unix seconds, and a null date_read means unread. Both statements do
 * nothing when the table and index already exist, so a column added here would not reach an
 * existing database.
 */
const schema = `
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT,
  image TEXT,
  type_notification INTEGER,
  reference_action_id TEXT,
  data_blocked INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  date_read INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created);
`;

interface NotificationRow {
  id: string;
  title: string;
  content: string | null;
  image: string | null;
  type_notification: number | null;
  reference_action_id: string | null;
  data_blocked: number;
  disabled: number;
  created: number;
  date_read: number | null;
}

// Seeded pictures are stored by kind and served here, so their address follows the caller's host.
const IMAGE_PATH = 'api/v1/Notification/Image/';

function imageUrl(stored: string | null, base: string, prefix: string): string | null {
  if (stored === null) return null;
  if (isBannerKind(stored)) return environmentUrl(base, prefix, `${IMAGE_PATH}${stored}`);
  return stored;
}

function notificationJson(row: NotificationRow, base: string, prefix: string) {
  return {
    title: row.title,
    content: row.content,
    image: imageUrl(row.image, base, prefix),
    dateRead: row.date_read,
    dataBlocked: row.data_blocked,
    disabled: row.disabled,
    created: row.created,
    id: row.id,
    referenceActionId: row.reference_action_id,
    typeNotification: row.type_notification,
  };
}

/** The profile's "noReadMessages" is kept as a column; it follows every change made here. */
function syncUnreadCount(db: Db, userId: string): void {
  // Counting afresh instead of adding or subtracting one lets the same call follow an insert, a
  // read or a delete, and repeating it does no harm. It must run after the change, or it stores
  // the old number. The user id is bound twice, for the subquery and for the row to update.
  db.prepare(
    `UPDATE users SET no_read_messages =
       (SELECT COUNT(*) FROM notifications WHERE user_id = ? AND date_read IS NULL AND disabled = 0)
     WHERE id = ?`,
  ).run(userId, userId);
}

export interface NewNotification {
  title: string;
  content: string | null;
  image: string | null;
  typeNotification: number | null;
  referenceActionId: string | null;
}

/**
 * Stores the image as given: a pushed one has been through checkedImage, and a seeded one is a
 * banner kind or null. The row and the new count are written in one transaction, so neither is
 * kept without the other. The returned id lets the caller mark or reload the row.
 */
export function addNotification(
  deps: BackendDeps,
  userId: string,
  notification: NewNotification,
  created = unixSeconds(deps.now()),
): string {
  const id = newId();
  deps.db.transaction(() => {
    deps.db
      .prepare(
        `INSERT INTO notifications (id, user_id, title, content, image, type_notification, reference_action_id, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        notification.title,
        notification.content,
        notification.image,
        notification.typeNotification,
        notification.referenceActionId,
        created,
      );
    syncUnreadCount(deps.db, userId);
  })();
  return id;
}

/** The demo users' inboxes: the newest few unread, the rest read at the time they arrived. */
function seedInboxes(deps: BackendDeps): void {
  const { db } = deps;
  for (const user of [SEED_DEMO_USER, SEED_SOCIAL_USER]) {
    if (!deps.users.byId(user.id)) continue;
    seedOnce(db, `notifications:${user.id}`, () => {
      const now = unixSeconds(deps.now());
      const unread = user === SEED_DEMO_USER ? SEED_DEMO_USER.noReadMessages : 3;
      seedNotifications(user.concession, regionOf(user.concession)).forEach((n, index) => {
        // Index 0 arrived two hours ago and each later one 18 hours earlier: 2, 20, 38 hours and
        // so on. The list route sorts by created, so these steps are what preserve the order of
        // seedNotifications.
        const created = now - 3_600 * (index * 18 + 2);
        const id = addNotification(deps, user.id, { ...n, referenceActionId: null }, created);
        // With unread at 3, indexes 0 to 2 stay unread and index 3 is the first to get a date. The
        // 1_800 seconds put the reading half an hour after arrival, which is still in the past
        // even for the newest item.
        if (index >= unread) db.prepare('UPDATE notifications SET date_read = ? WHERE id = ?').run(created + 1_800, id);
      });
      // addNotification counts an item before the line above marks it as read, so the column can
      // be one too high at this point. With 3 unread, adding an older item stores 4, and this
      // recount brings it back to 3.
      syncUnreadCount(db, user.id);
    });
  }
}

function setReadOf(query: Query): boolean {
  const value = query.SetRead;
  // A missing SetRead means false, but an empty one is refused, because ?? replaces only null and
  // undefined. For a repeated key the first value counts.
  const text = (Array.isArray(value) ? (value[0] as unknown) : value) ?? 'false';
  if (typeof text !== 'string' || !/^(true|false)$/i.test(text.trim())) throw new ApiError(400, notificationMessages.setReadInvalid);
  return text.trim().toLowerCase() === 'true';
}

function ownNotification(db: Db, userId: string, id: string): NotificationRow {
  const row = ID_PATTERN.test(id)
    ? db
        .prepare<[string, string], NotificationRow>('SELECT * FROM notifications WHERE id = ? AND user_id = ? AND disabled = 0')
        .get(id, userId)
    : undefined;
  // Another user's notification is answered exactly like a missing one.
  if (!row) throw new ApiError(404, notificationMessages.notFound);
  return row;
}

const pushBody = z.object({
  email: z.string().max(200).nullish(),
  userId: z.string().max(100).nullish(),
  title: z.string({ error: notificationMessages.titleRequired }).trim().min(1, notificationMessages.titleRequired).max(200),
  content: z.string().max(4000).nullish(),
  image: z.string().max(2000).nullish(),
  typeNotification: z.number().int().min(0).max(99).nullish(),
  referenceActionId: z.string().max(100).nullish(),
});

function checkedImage(image: string | null | undefined): string | null {
  if (image === null || image === undefined || image.trim() === '') return null;
  const text = image.trim();
  if (isBannerKind(text)) return text;
  try {
    // Parsing alone is not enough: "javascript:alert(1)" is a valid URL, but its protocol fails
    // the next check and it ends at the refusal. Text that is no absolute address makes the
    // constructor throw and ends there too.
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // fall through to the refusal
  }
  throw new ApiError(400, notificationMessages.imageInvalid);
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  const { db } = deps;

  app.get('/api/v1/Notification', async (request) => {
    const userId = deps.tokens.user(request);
    const query = request.query as Query;
    const page = pageClause(pageOf(query, { page: 'Page', limit: 'Limit' }));
    // Checked before the transaction starts, so a refused request marks nothing.
    const setRead = setReadOf(query);
    const base = publicBaseUrl(deps);
    // Read and marked in one transaction, so each item is answered with the state it had before.
    const rows = db.transaction(() => {
      // The id settles the order of items created in the same second. Without it such items could
      // change places between two requests, and one could appear on two pages or on none.
      const found = db
        .prepare<unknown[], NotificationRow>(
          `SELECT * FROM notifications WHERE user_id = ? AND disabled = 0 ORDER BY created DESC, id DESC${page.sql}`,
        )
        .all(userId, ...page.params);
      if (setRead && found.some((row) => row.date_read === null)) {
        // The condition on date_read keeps the date of the first reading when the page also holds
        // items read earlier. Only the rows of this page are marked.
        const mark = db.prepare('UPDATE notifications SET date_read = ? WHERE id = ? AND date_read IS NULL');
        const now = unixSeconds(deps.now());
        for (const row of found) mark.run(now, row.id);
        syncUnreadCount(db, userId);
      }
      return found;
    })();
    return ok(rows.map((row) => notificationJson(row, base, prefix)));
  });

  // Pictures are loaded by image controls without a token.
  app.get<{ Params: { kind: string } }>('/api/v1/Notification/Image/:kind', async (request, reply) => {
    const { kind } = request.params;
    if (!isBannerKind(kind)) throw new ApiError(404, notificationMessages.notFound);
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(bannerSvg(kind));
  });

  app.get<{ Params: { id: string } }>('/api/v1/Notification/:id', async (request) => {
    const userId = deps.tokens.user(request);
    const row = ownNotification(db, userId, request.params.id);
    if (row.date_read === null) {
      db.transaction(() => {
        db.prepare('UPDATE notifications SET date_read = ? WHERE id = ?').run(unixSeconds(deps.now()), row.id);
        syncUnreadCount(db, userId);
      })();
    }
    // The row was loaded before the update, so the first opening answers with dateRead null and
    // later ones with the date.
    return ok(notificationJson(row, publicBaseUrl(deps), prefix));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/Notification/:id', async (request) => {
    const userId = deps.tokens.user(request);
    const row = ownNotification(db, userId, request.params.id);
    db.transaction(() => {
      db.prepare('DELETE FROM notifications WHERE id = ?').run(row.id);
      syncUnreadCount(db, userId);
    })();
    return ok(null, notificationMessages.removed);
  });

  // Development push: what the operators' console calls to send a user a notification.
  if (prefix === '') {
    app
      .withTypeProvider<ZodTypeProvider>()
      .post('/_dev/notifications', { schema: { body: z.preprocess((body) => body ?? {}, pushBody) } }, async (request) => {
        const body = request.body;
        const email = body.email?.trim() || null;
        const givenId = body.userId?.trim() || null;
        if (email === null && givenId === null) throw new ApiError(400, notificationMessages.userRequired);
        // The id decides when both are given; the e-mail is then not looked at.
        const user = givenId !== null ? deps.users.byId(givenId) : deps.users.byEmail(email ?? '');
        if (!user) throw new ApiError(404, notificationMessages.userUnknown);
        // checkedImage runs while this argument is built, so a bad picture throws before anything
        // is stored. A typeNotification of 0 is kept, since only null or undefined gives way to
        // the default.
        const id = addNotification(deps, user.id, {
          title: body.title,
          content: body.content?.trim() || null,
          image: checkedImage(body.image),
          typeNotification: body.typeNotification ?? TYPE_NOTIFICATION.information,
          referenceActionId: body.referenceActionId?.trim() || null,
        });
        const row = ownNotification(db, user.id, id);
        return ok(notificationJson(row, publicBaseUrl(deps), prefix), notificationMessages.pushed);
      });
  }
}

export const notificationArea: BackendArea = {
  name: 'notification',
  prepare(deps) {
    deps.db.exec(schema);
    if (deps.settings.seed) seedInboxes(deps);
  },
  register: registerRoutes,
};
