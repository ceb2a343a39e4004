/*
 * Registers the admin-guarded POST routes that cancel a seat and set an account's status. Each
 * handler hands schema-checked input to a domain function and returns its answer, so no booking or
 * account rule is decided here.
 */
import { AccountStatusAnswerSchema, CancellationAnswerSchema } from '../domain/answers';
import { cancelBooking, setAccountStatus } from '../domain/cancellation';
import type { RouteDeps } from './deps';
import { body, idParams, oneOf, SEAT_KINDS, SEAT_PATHS, type Api } from './schemas';

/** Academy staff operations on bookings and accounts (admins only). */
export function adminRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  // Gives /admin/enrollments/:id/cancel for 'class' and /admin/workshop-registrations/:id/cancel
  // for 'workshop'. Passing by: 'academy' carries no user, unlike the student's own cancel route.
  for (const kind of SEAT_KINDS) {
    app.post(
      `/admin/${SEAT_PATHS[kind].seats}/:id/cancel`,
      {
        onRequest: guards.admin,
        schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
      },
      async (request) => cancelBooking(ctx, { by: 'academy' }, kind, request.params.id),
    );
  }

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
