import { settlePayment } from '../domain/payments';
import { freeSeat } from '../domain/waitlist';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { idParams, SEAT_KINDS, SEAT_PATHS, type Api } from './schemas';
import { FreedSeatAnswerSchema, SettleAnswerSchema } from '../domain/answers';

/**
 * Development helpers, registered only when MEVU_ENABLE_DEV_ROUTES is on and
 * open to admins only. Tests use them to drive the waitlist and Wish Money.
 */
export function devRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  for (const kind of SEAT_KINDS) {
    app.post(
      `/dev/${SEAT_PATHS[kind].items}/:id/free-seat`,
      {
        onRequest: guards.admin,
        schema: { params: idParams(), response: { 200: FreedSeatAnswerSchema } },
      },
      async (request) => freeSeat(ctx, currentUser(request), kind, request.params.id),
    );
  }

  /** Marks a payment paid as if its provider had confirmed it (e.g. a Wish Money transfer). */
  app.post(
    '/dev/payments/:id/settle',
    {
      onRequest: guards.admin,
      schema: { params: idParams(), response: { 200: SettleAnswerSchema } },
    },
    async (request) => {
      const result = settlePayment(ctx, request.params.id, { moneyMoved: true });
      return {
        outcome: result.outcome,
        payment: {
          id: result.payment.id,
          status: result.payment.status,
          receipt: result.payment.receipt_number,
        },
        ...(result.outcome === 'refund-due' ? { creditNote: result.creditNote } : {}),
      };
    },
  );
}
