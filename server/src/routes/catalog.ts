/*
 * Registers the public catalogue and the signed-in routes that book or buy from it. The class and
 * workshop lists go through the read cache as ready-made JSON, each with the moment at which the
 * clock alone will change it. Booking and purchase handlers pass the current user and the path id
 * to the domain code and choose the reply status.
 */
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
import {
  ClassAnswerSchema,
  ClassBookingAnswerSchema,
  CreditListAnswerSchema,
  PackageListAnswerSchema,
  PublicSettingsAnswerSchema,
  PurchaseAnswerSchema,
  WorkshopBookingAnswerSchema,
} from '../domain/answers';

/** Public settings, classes, workshops and packages. */
/** The first of `times` after `now`, or null: when a list that moves with the clock changes. */
const nextAfter = (times: number[], now: number): number | null => {
  // The comparison is strict, so a time equal to now counts as past: for 100, 200 and 300 at now =
  // 200 the answer is 300. The empty case needs its own null, because Math.min without arguments
  // gives Infinity.
  const ahead = times.filter((t) => t > now);
  return ahead.length ? Math.min(...ahead) : null;
};

export function catalogRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  const settings = { schema: { response: { 200: PublicSettingsAnswerSchema } } };
  app.get('/content/public-settings', settings, async () => ({
    academyName: ACADEMY_NAME,
    logoUrl: '',
    passwordHint: `Use at least ${MIN_PASSWORD_LENGTH} characters with letters and numbers.`,
    minimumPasswordLength: MIN_PASSWORD_LENGTH,
    cancelNoticeHours: ctx.config.cancelNoticeHours,
  }));

  app.get('/classes', async (request, reply) => {
    // One clock reading serves the cache lookup, the list and its expiry. With separate readings,
    // a session starting in between could be listed as upcoming and yet be missing from the times
    // that end the cached copy.
    const now = ctx.now();
    const json = ctx.reads.json('classes', now, () => {
      const value = listClasses(ctx.db, now);
      // The list changes by itself when one of its sessions starts (a class whose last one has
      // begun leaves it) or ends.
      const times = value.flatMap((row) =>
        row.sessions.flatMap((s) => [Date.parse(s.startsAt), Date.parse(s.endsAt)]),
      );
      // With one session from 10:00 to 11:00, a list built at 09:00 is valid until 10:00 and one
      // built at 10:30 until 11:00.
      return { value, validUntil: nextAfter(times, now) };
    });
    return sendReadyJson(request, reply, json);
  });

  app.get(
    '/classes/:slug',
    { schema: { params: idParams('slug'), response: { 200: ClassAnswerSchema } } },
    async (request) => {
      // Read afresh on each request, not through the cache, and looked up by slug, whereas
      // registering for a class takes its id.
      const found = classDetail(ctx.db, request.params.slug, ctx.now());
      if (!found) throw notFound('Class not found');
      return found;
    },
  );

  // A package credit is asked for only by an explicit true; a missing or false usePackageCredit
  // both reach registerForClass as false.
  app.post(
    '/classes/:id/register',
    {
      onRequest: guards.authenticate,
      schema: {
        params: idParams(),
        body: body({ usePackageCredit: optional(Type.Boolean()) }),
        response: { 201: ClassBookingAnswerSchema },
      },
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
    // Only start times count here, unlike the class list, which also changes at session ends. With
    // no start ahead of now, nextAfter gives null.
    const json = ctx.reads.json('workshops', now, () => {
      const value = listWorkshops(ctx.db, now);
      // A workshop leaves the list when it begins.
      return {
        value,
        validUntil: nextAfter(
          value.map((w) => Date.parse(w.startsAt)),
          now,
        ),
      };
    });
    return sendReadyJson(request, reply, json);
  });

  app.post(
    '/workshops/:id/register',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), response: { 201: WorkshopBookingAnswerSchema } },
    },
    async (request, reply) =>
      reply.status(201).send(registerForWorkshop(ctx, currentUser(request), request.params.id)),
  );

  app.get('/packages', { schema: { response: { 200: PackageListAnswerSchema } } }, async () =>
    listPackages(ctx),
  );

  app.get(
    '/packages/my-credits',
    { onRequest: guards.authenticate, schema: { response: { 200: CreditListAnswerSchema } } },
    async (request) => myCredits(ctx, currentUser(request)),
  );

  // Both statuses are declared with the same answer schema, since the reply has the same shape
  // whether the invoice is new or was already open.
  app.post(
    '/packages/:id/purchase',
    {
      onRequest: guards.authenticate,
      schema: {
        params: idParams(),
        response: { 200: PurchaseAnswerSchema, 201: PurchaseAnswerSchema },
      },
    },
    async (request, reply) => {
      // The created flag only picks the status; the invoice is sent in either case, so a repeated
      // purchase request still gives the client something to pay.
      const { created, invoice } = purchasePackage(ctx, currentUser(request), request.params.id);
      // 200 when the open invoice for this package is handed back again.
      return reply.status(created ? 201 : 200).send({ invoice });
    },
  );
}
