/*
 * Registers the signed-in user's notification routes: listing, marking one read, and storing a
 * device token for push. Each handler passes the current user's id to the domain function, which
 * also gets the database and, for writes, the current time. No route accepts a user id from the
 * client.
 */
import { Type } from '@fastify/type-provider-typebox';

import {
  DeviceTokenAnswerSchema,
  NotificationAnswerSchema,
  NotificationListAnswerSchema,
} from '../domain/answers';
import {
  listNotifications,
  markNotificationRead,
  registerDeviceToken,
} from '../domain/notifications';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, idParams, oneOf, type Api } from './schemas';

/** In-app notifications and device tokens for push. */
/** Push services issue tokens of printable ASCII, without spaces or control characters. */
const deviceToken = Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' });

export function notificationRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get(
    '/notifications',
    { onRequest: guards.authenticate, schema: { response: { 200: NotificationListAnswerSchema } } },
    async (request) => listNotifications(ctx.db, currentUser(request).id),
  );

  app.patch(
    '/notifications/:id/read',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), response: { 200: NotificationAnswerSchema } },
    },
    async (request) => {
      // The user's id goes in beside the notification's id, so the lookup can be limited to the
      // caller's own notifications.
      const read = markNotificationRead(
        ctx.db,
        currentUser(request).id,
        request.params.id,
        ctx.now(),
      );
      // An empty result becomes a 404 that does not say why nothing was marked.
      if (!read) throw notFound('Notification not found');
      return read;
    },
  );

  app.post(
    '/notifications/device-token',
    {
      onRequest: guards.authenticate,
      schema: {
        body: body({ token: deviceToken, platform: oneOf('android', 'ios', 'web') }),
        response: { 200: DeviceTokenAnswerSchema },
      },
    },
    async (request) => {
      const { token, platform } = request.body;
      registerDeviceToken(ctx.db, currentUser(request).id, platform, token, ctx.now());
      // The answer repeats the platform but not the token. The const assertion keeps the type as
      // the literal true instead of widening it to boolean.
      return { registered: true as const, platform };
    },
  );
}
