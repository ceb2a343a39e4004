import { Type } from '@fastify/type-provider-typebox';
import { iso, isoOrNull } from '../domain/time';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, idParams, oneOf, type Api } from './schemas';

interface NotificationRow {
  id: string;
  title: string;
  body: string;
  read_at: number | null;
  created_at: number;
}

const view = (row: NotificationRow) => ({
  id: row.id,
  title: row.title,
  body: row.body,
  readAt: isoOrNull(row.read_at),
  createdAt: iso(row.created_at),
});

/** In-app notifications and device tokens for push. */
/** Push services issue tokens of printable ASCII, without spaces or control characters. */
const deviceToken = Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' });

export function notificationRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get('/notifications', { onRequest: guards.authenticate }, async (request) =>
    (
      ctx.db
        .prepare(
          'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200',
        )
        .all(currentUser(request).id) as NotificationRow[]
    ).map(view),
  );

  app.patch(
    '/notifications/:id/read',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request) => {
      const userId = currentUser(request).id;
      ctx.db
        .prepare(
          'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
        )
        .run(ctx.now(), request.params.id, userId);
      const row = ctx.db
        .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
        .get(request.params.id, userId) as NotificationRow | undefined;
      if (!row) throw notFound('Notification not found');
      return view(row);
    },
  );

  app.post(
    '/notifications/device-token',
    {
      onRequest: guards.authenticate,
      schema: { body: body({ token: deviceToken, platform: oneOf('android', 'ios', 'web') }) },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { token, platform } = request.body;
      ctx.db.transaction(() => {
        // A device belongs to whoever signed in on it last.
        ctx.db
          .prepare('DELETE FROM device_tokens WHERE token = ? AND user_id <> ?')
          .run(token, userId);
        ctx.db
          .prepare(
            `INSERT INTO device_tokens (user_id, platform, token, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, platform) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
          )
          .run(userId, platform, token, ctx.now());
      })();
      return { registered: true, platform };
    },
  );
}
