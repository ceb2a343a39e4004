import { cancelBooking } from '../domain/cancellation';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { idParams, type Api } from './schemas';
import { CancellationAnswerSchema } from '../domain/answers';

/** A student's own seats: cancelling a booking or leaving a waitlist. */
export function bookingRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.post(
    '/enrollments/:id/cancel',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
    },
    async (request) =>
      cancelBooking(ctx, { by: 'student', user: currentUser(request) }, 'class', request.params.id),
  );

  app.post(
    '/workshop-registrations/:id/cancel',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
    },
    async (request) =>
      cancelBooking(
        ctx,
        { by: 'student', user: currentUser(request) },
        'workshop',
        request.params.id,
      ),
  );
}
