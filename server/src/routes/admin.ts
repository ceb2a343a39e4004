import { cancelBooking, setAccountStatus } from '../domain/cancellation';
import type { RouteDeps } from './deps';
import { body, idParams, oneOf, type Api } from './schemas';
import { AccountStatusAnswerSchema, CancellationAnswerSchema } from '../domain/answers';

/** Academy staff operations on bookings and accounts (admins only). */
export function adminRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.post(
    '/admin/enrollments/:id/cancel',
    {
      onRequest: guards.admin,
      schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
    },
    async (request) => cancelBooking(ctx, { by: 'academy' }, 'class', request.params.id),
  );

  app.post(
    '/admin/workshop-registrations/:id/cancel',
    {
      onRequest: guards.admin,
      schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
    },
    async (request) => cancelBooking(ctx, { by: 'academy' }, 'workshop', request.params.id),
  );

  app.post(
    '/admin/users/:id/status',
    {
      onRequest: guards.admin,
      schema: {
        params: idParams(),
        body: body({ status: oneOf('APPROVED', 'PENDING_APPROVAL', 'REJECTED', 'SUSPENDED') }),
        response: { 200: AccountStatusAnswerSchema },
      },
    },
    async (request) => setAccountStatus(ctx, request.params.id, request.body.status),
  );
}
