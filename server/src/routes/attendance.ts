import type { FastifyInstance } from 'fastify';

import { confirmCheckIn, issueQr, resolveCode, scannerSessions } from '../domain/attendance';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, ID_PATTERN, text } from './schemas';

const sessionId = { type: 'string', pattern: ID_PATTERN };

export function attendanceRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.get('/attendance/my-qr', { onRequest: guards.authenticate }, async (request) =>
    issueQr(ctx, currentUser(request)),
  );

  app.get('/attendance/scanner/sessions', { onRequest: guards.staff }, async (request) =>
    scannerSessions(ctx, currentUser(request)),
  );

  app.post<{ Body: { sessionId: string; qrPayload?: string } }>(
    '/attendance/scanner/resolve',
    {
      onRequest: guards.staff,
      schema: { body: body({ sessionId, qrPayload: text(2048) }, ['sessionId']) },
    },
    async (request) =>
      resolveCode(ctx, currentUser(request), request.body.sessionId, request.body.qrPayload),
  );

  app.post<{
    Body: {
      sessionId: string;
      studentId: string;
      method: 'QR' | 'MANUAL';
      notes?: string;
      qrPayload?: string;
    };
  }>(
    '/attendance/scanner/confirm',
    {
      onRequest: guards.staff,
      schema: {
        body: body(
          {
            sessionId,
            studentId: text(64),
            method: { type: 'string', enum: ['QR', 'MANUAL'] },
            notes: text(500),
            qrPayload: text(2048),
          },
          ['sessionId', 'studentId', 'method'],
        ),
      },
    },
    async (request, reply) =>
      reply.status(201).send(confirmCheckIn(ctx, currentUser(request), request.body)),
  );
}
