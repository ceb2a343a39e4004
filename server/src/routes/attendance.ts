/*
 * Registers the routes of a check-in by QR code. A signed-in user fetches a payload to show; staff
 * list their scanner sessions, resolve a scanned payload against one of them, and then confirm the
 * student. Resolve and confirm are separate requests that share nothing in this code, so confirm
 * has to carry the session, student and payload itself.
 */
import { Type } from '@fastify/type-provider-typebox';

import { confirmCheckIn, issueQr, resolveCode, scannerSessions } from '../domain/attendance';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, id, oneOf, optional, text, type Api } from './schemas';
import {
  CheckInAnswerSchema,
  ResolveAnswerSchema,
  ScannerSessionListAnswerSchema,
} from '../domain/answers';

export function attendanceRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get(
    '/attendance/my-qr',
    {
      onRequest: guards.authenticate,
      schema: {
        response: {
          200: Type.Object({
            payload: Type.String(),
            refreshInSeconds: Type.Integer(),
            expiresAt: Type.String(),
          }),
        },
      },
    },
    async (request) => issueQr(ctx, currentUser(request)),
  );

  app.get(
    '/attendance/scanner/sessions',
    { onRequest: guards.staff, schema: { response: { 200: ScannerSessionListAnswerSchema } } },
    async (request) => scannerSessions(ctx, currentUser(request)),
  );

  // The payload may be left out, in which case resolveCode receives undefined; a longer one than
  // 2048 characters is refused by validation.
  app.post(
    '/attendance/scanner/resolve',
    {
      onRequest: guards.staff,
      schema: {
        body: body({ sessionId: id(), qrPayload: optional(text(2048)) }),
        response: { 200: ResolveAnswerSchema },
      },
    },
    async (request) =>
      resolveCode(ctx, currentUser(request), request.body.sessionId, request.body.qrPayload),
  );

  // Unlike sessionId, studentId is only limited to 64 characters and not held to the id pattern.
  // The whole body goes to confirmCheckIn, including the method and the optional fields.
  app.post(
    '/attendance/scanner/confirm',
    {
      onRequest: guards.staff,
      schema: {
        body: body({
          sessionId: id(),
          studentId: text(64),
          method: oneOf('QR', 'MANUAL'),
          notes: optional(text(500)),
          qrPayload: optional(text(2048)),
          // The desk checks a student in although their seat is not paid yet.
          acceptPaymentDue: optional(Type.Boolean()),
        }),
        response: { 201: CheckInAnswerSchema },
      },
    },
    async (request, reply) =>
      reply.status(201).send(confirmCheckIn(ctx, currentUser(request), request.body)),
  );
}
