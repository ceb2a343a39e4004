/*
 * Registers one cancel route per seat kind for signed-in users. The handler passes the user
 * together with by: 'student', which gives cancelBooking what it needs to compare the seat's
 * holder with the caller; this code makes no such check itself.
 */
import { CancellationAnswerSchema } from '../domain/answers';
import { cancelBooking } from '../domain/cancellation';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { idParams, SEAT_KINDS, SEAT_PATHS, type Api } from './schemas';

/** A student's own seats: cancelling a booking or leaving a waitlist. */
export function bookingRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  for (const kind of SEAT_KINDS) {
    app.post(
      `/${SEAT_PATHS[kind].seats}/:id/cancel`,
      {
        onRequest: guards.authenticate,
        schema: { params: idParams(), response: { 200: CancellationAnswerSchema } },
      },
      async (request) =>
        cancelBooking(ctx, { by: 'student', user: currentUser(request) }, kind, request.params.id),
    );
  }
}
