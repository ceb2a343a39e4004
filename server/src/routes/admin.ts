import type { FastifyInstance } from 'fastify';

import { cancelBooking, setAccountStatus } from '../domain/cancellation';
import type { AccountStatus } from '../domain/users';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, idParams } from './schemas';

/** Academy staff operations on bookings and accounts (admins only). */
export function adminRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.post<{ Params: { id: string } }>(
    '/admin/enrollments/:id/cancel',
    { onRequest: guards.admin, schema: { params: idParams() } },
    async (request) => cancelBooking(ctx, currentUser(request), 'class', request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    '/admin/workshop-registrations/:id/cancel',
    { onRequest: guards.admin, schema: { params: idParams() } },
    async (request) => cancelBooking(ctx, currentUser(request), 'workshop', request.params.id),
  );

  app.post<{ Params: { id: string }; Body: { status: AccountStatus } }>(
    '/admin/users/:id/status',
    {
      onRequest: guards.admin,
      schema: {
        params: idParams(),
        body: body(
          {
            status: {
              type: 'string',
              enum: ['APPROVED', 'PENDING_APPROVAL', 'REJECTED', 'SUSPENDED'],
            },
          },
          ['status'],
        ),
      },
    },
    async (request) => setAccountStatus(ctx, request.params.id, request.body.status),
  );
}
