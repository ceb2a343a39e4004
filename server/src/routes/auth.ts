/*
 * Registers account access: sign-in, registration, token refresh, sign-out, the password reset
 * answer, and the signed-in user's account, timetable and calendar file. The token routes carry no
 * guard, because their callers may have no valid access token yet or any more. The routes under
 * /auth/me run the authenticate guard first and then take the user from the request.
 */
import { login, logout, register, rotateRefreshToken } from '../domain/auth';
import { accountOf } from '../domain/account';
import { scheduleView, upcomingSessionsOf } from '../domain/sessions';
import { Type } from '@fastify/type-provider-typebox';

import { bearerOf, currentUser } from '../http/guards';
import { sendFeed } from './calendar-feed';
import type { RouteDeps } from './deps';
import { body, oneOf, optional, sendReadyJson, text, type Api } from './schemas';
import {
  MessageAnswerSchema,
  RefreshAnswerSchema,
  ScheduleAnswerSchema,
  SessionAnswerSchema,
} from '../domain/answers';

/**
 * One schema for sign-in, registration and the reset request, so an address accepted by one is not
 * too long for another.
 */
const email = text(254);
/**
 * Only the upper length is limited here; no minimum is set by this schema, so a short or empty
 * password still reaches the domain code.
 */
const password = text(1024);

export function authRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.post(
    '/auth/login',
    {
      schema: {
        body: body({ email, password, portal: oneOf('student', 'instructor') }),
        response: { 200: SessionAnswerSchema },
      },
    },
    async (request) => login(ctx, request.body, request.ip),
  );

  // The language pattern takes two or three letters and an optional suffix: 'en', 'pt-BR' and
  // 'zh_Hant' pass, 'english' does not. Login and register both receive request.ip as well as the
  // body.
  app.post(
    '/auth/register',
    {
      schema: {
        body: body({
          firstName: text(80),
          lastName: text(80),
          email,
          phone: optional(text(40)),
          password,
          preferredLanguage: optional(
            Type.String({ pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$' }),
          ),
          guardianName: optional(text(120)),
          guardianPhone: optional(text(40)),
        }),
        response: { 201: SessionAnswerSchema },
      },
    },
    async (request, reply) => reply.status(201).send(await register(ctx, request.body, request.ip)),
  );

  // The refresh token itself is the credential. It must have at least one character, so an empty
  // string fails validation before rotation is tried.
  app.post(
    '/auth/refresh',
    {
      schema: {
        body: body({ refreshToken: text(512, 1) }),
        response: { 200: RefreshAnswerSchema },
      },
    },
    async (request) => ({ tokens: rotateRefreshToken(ctx, request.body.refreshToken) }),
  );

  // Ends the session of the presented refresh token, and of the bearer's when one
  // is sent; the answer is the same whatever was found.
  app.post(
    '/auth/logout',
    { schema: { body: body({ refreshToken: optional(text(512, 1)) }) } },
    async (request, reply) => {
      const bearer = bearerOf(request);
      // A missing bearer and one that does not verify both leave claims null, so logout gets
      // undefined as the family and sign-out still answers 204.
      const claims = bearer ? ctx.tokens.verifyAccessToken(bearer, ctx.now()) : null;
      logout(ctx, request.body?.refreshToken, claims?.fam);
      return reply.status(204).send();
    },
  );

  // Same answer whether or not the address has an account. No mail service
  // is configured on this server, so nothing is sent (and nothing is logged).
  app.post(
    '/auth/forgot-password',
    { schema: { body: body({ email }), response: { 202: MessageAnswerSchema } } },
    async (_request, reply) =>
      reply.status(202).send({
        message: 'If an account exists for this email, we have sent a password reset link.',
      }),
  );

  app.get('/auth/me', { onRequest: guards.authenticate }, async (request, reply) => {
    const user = currentUser(request);
    // The key holds the user's id, so one user's cached account is not served to another. A null
    // validUntil says the value has no moment at which the clock alone changes it.
    const json = ctx.reads.json(`me:${user.id}`, ctx.now(), () => ({
      value: accountOf(ctx, user),
      validUntil: null,
    }));
    return sendReadyJson(request, reply, json);
  });

  app.get(
    '/auth/me/schedule',
    { onRequest: guards.authenticate, schema: { response: { 200: ScheduleAnswerSchema } } },
    async (request) => upcomingSessionsOf(ctx, currentUser(request)).map(scheduleView),
  );

  app.get('/auth/me/calendar.ics', { onRequest: guards.authenticate }, async (request, reply) =>
    sendFeed(ctx, currentUser(request), reply),
  );
}
