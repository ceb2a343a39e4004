import type { FastifyInstance } from 'fastify';

import { registerForClass, registerForWorkshop } from '../domain/booking';
import { classDetail, listClasses } from '../domain/classes';
import { MIN_PASSWORD_LENGTH } from '../config';
import { listPackages, myCredits, purchasePackage } from '../domain/packages';

import { listWorkshops } from '../domain/workshops';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import { ACADEMY_NAME } from '../web/pages';
import type { RouteDeps } from './deps';
import { body, idParams } from './schemas';

/** Public settings, classes, workshops and packages. */
export function catalogRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.get('/content/public-settings', async () => ({
    academyName: ACADEMY_NAME,
    logoUrl: '',
    passwordHint: `Use at least ${MIN_PASSWORD_LENGTH} characters with letters and numbers.`,
    minimumPasswordLength: MIN_PASSWORD_LENGTH,
  }));

  app.get('/classes', async () => listClasses(ctx.db, ctx.now()));

  app.get<{ Params: { slug: string } }>(
    '/classes/:slug',
    { schema: { params: idParams('slug') } },
    async (request) => {
      const found = classDetail(ctx.db, request.params.slug, ctx.now());
      if (!found) throw notFound('Class not found');
      return found;
    },
  );

  app.post<{ Params: { id: string }; Body: { usePackageCredit?: boolean } }>(
    '/classes/:id/register',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), body: body({ usePackageCredit: { type: 'boolean' } }) },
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

  app.get('/workshops', async () => listWorkshops(ctx.db, ctx.now()));

  app.post<{ Params: { id: string } }>(
    '/workshops/:id/register',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request, reply) =>
      reply.status(201).send(registerForWorkshop(ctx, currentUser(request), request.params.id)),
  );

  app.get('/packages', async () => listPackages(ctx));

  app.get('/packages/my-credits', { onRequest: guards.authenticate }, async (request) =>
    myCredits(ctx, currentUser(request)),
  );

  app.post<{ Params: { id: string } }>(
    '/packages/:id/purchase',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request, reply) =>
      reply.status(201).send(purchasePackage(ctx, currentUser(request), request.params.id)),
  );
}
