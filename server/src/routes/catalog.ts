import { registerForClass, registerForWorkshop } from '../domain/booking';
import { classDetail, listClasses } from '../domain/classes';
import { MIN_PASSWORD_LENGTH } from '../config';
import { listPackages, myCredits, purchasePackage } from '../domain/packages';

import { listWorkshops } from '../domain/workshops';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import { ACADEMY_NAME } from '../web/pages';
import type { RouteDeps } from './deps';
import { body, idParams, optional, sendReadyJson, type Api } from './schemas';
import { Type } from '@fastify/type-provider-typebox';

/** Public settings, classes, workshops and packages. */
export function catalogRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  const settings = Type.Object({
    academyName: Type.String(),
    logoUrl: Type.String(),
    passwordHint: Type.String(),
    minimumPasswordLength: Type.Integer(),
    /** A student's own cancellation is free up to this many hours before the next session. */
    cancelNoticeHours: Type.Integer(),
  });
  app.get('/content/public-settings', { schema: { response: { 200: settings } } }, async () => ({
    academyName: ACADEMY_NAME,
    logoUrl: '',
    passwordHint: `Use at least ${MIN_PASSWORD_LENGTH} characters with letters and numbers.`,
    minimumPasswordLength: MIN_PASSWORD_LENGTH,
    cancelNoticeHours: ctx.config.cancelNoticeHours,
  }));

  app.get('/classes', async (request, reply) => {
    const now = ctx.now();
    const json = ctx.reads.json('classes', now, () => {
      const value = listClasses(ctx.db, now);
      // The list changes by itself when one of its sessions ends.
      const ends = value.flatMap((row) => row.sessions.map((s) => Date.parse(s.endsAt)));
      return { value, validUntil: ends.length ? Math.min(...ends) : null };
    });
    return sendReadyJson(request, reply, json);
  });

  app.get('/classes/:slug', { schema: { params: idParams('slug') } }, async (request) => {
    const found = classDetail(ctx.db, request.params.slug, ctx.now());
    if (!found) throw notFound('Class not found');
    return found;
  });

  app.post(
    '/classes/:id/register',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), body: body({ usePackageCredit: optional(Type.Boolean()) }) },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(
          registerForClass(
            ctx,
            currentUser(request),
            request.params.id,
            request.body.usePackageCredit === true,
          ),
        ),
  );

  app.get('/workshops', async (request, reply) => {
    const now = ctx.now();
    const json = ctx.reads.json('workshops', now, () => ({
      value: listWorkshops(ctx.db, now),
      validUntil: null,
    }));
    return sendReadyJson(request, reply, json);
  });

  app.post(
    '/workshops/:id/register',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request, reply) =>
      reply.status(201).send(registerForWorkshop(ctx, currentUser(request), request.params.id)),
  );

  app.get('/packages', async () => listPackages(ctx));

  app.get('/packages/my-credits', { onRequest: guards.authenticate }, async (request) =>
    myCredits(ctx, currentUser(request)),
  );

  app.post(
    '/packages/:id/purchase',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request, reply) => {
      const { created, invoice } = purchasePackage(ctx, currentUser(request), request.params.id);
      // 200 when the open invoice for this package is handed back again.
      return reply.status(created ? 201 : 200).send({ invoice });
    },
  );
}
