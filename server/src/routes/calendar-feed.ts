import type { FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { calendarFeed } from '../domain/calendar';
import {
  feedAddressOf,
  feedOwner,
  FEED_PATH_PREFIX,
  replaceFeedAddress,
} from '../domain/calendar-feed';
import { upcomingSessionsOf } from '../domain/sessions';
import type { UserRow } from '../domain/users';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import { ACADEMY_NAME } from '../web/pages';
import type { RouteDeps } from './deps';
import { Type } from '@fastify/type-provider-typebox';
import { CalendarFeedAnswerSchema } from '../domain/answers';
import type { Api } from './schemas';

/** The user's timetable as a calendar file: the one reply of both the bearer and the private feed. */
export function sendFeed(ctx: AppContext, user: UserRow, reply: FastifyReply) {
  const host = new URL(ctx.publicBaseUrl()).hostname;
  const feed = calendarFeed(
    `${ACADEMY_NAME} classes`,
    upcomingSessionsOf(ctx, user),
    ctx.now(),
    host,
  );
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Content-Disposition', 'inline; filename="mevu-schedule.ics"')
    .send(feed);
}

/** The private subscription address of the signed-in user's timetable, and the feed behind it. */
export function calendarFeedRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  const feedAddress = {
    onRequest: guards.authenticate,
    schema: { response: { 200: CalendarFeedAnswerSchema } },
  };
  app.get('/auth/me/calendar-feed', feedAddress, async (request) => ({
    url: feedAddressOf(ctx, currentUser(request)),
  }));

  app.post('/auth/me/calendar-feed/replace', feedAddress, async (request) => ({
    url: replaceFeedAddress(ctx, currentUser(request)),
  }));

  // Calendar applications send no header: the secret in the path is the credential.
  app.get(
    `${FEED_PATH_PREFIX}:file`,
    { schema: { params: Type.Object({ file: Type.String() }) } },
    async (request, reply) => {
      const file = request.params.file;
      const owner = file.endsWith('.ics') ? feedOwner(ctx, file.slice(0, -'.ics'.length)) : null;
      if (!owner) throw notFound('Calendar feed not found');
      return sendFeed(ctx, owner, reply.header('Cache-Control', 'private, max-age=300'));
    },
  );
}
