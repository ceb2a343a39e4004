/*
 * Registers the signed-in user's payment routes: starting a payment for an invoice with a chosen
 * provider, listing payments and reading one. Starting and listing leave ownership to the domain
 * functions, which receive the user; reading one checks it here.
 */
import { findInvoice } from '../domain/invoices';
import { createIntent, findPayment, listPayments, paymentView } from '../domain/payments';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, id, idParams, oneOf, type Api } from './schemas';
import {
  IntentAnswerSchema,
  PaymentAnswerSchema,
  PaymentListAnswerSchema,
} from '../domain/answers';

export function paymentRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.post(
    '/payments/intents',
    {
      onRequest: guards.authenticate,
      schema: {
        body: body({ invoiceId: id(), provider: oneOf('CARD', 'WISH_MONEY') }),
        response: { 201: IntentAnswerSchema },
      },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(
          createIntent(ctx, currentUser(request), request.body.invoiceId, request.body.provider),
        ),
  );

  app.get(
    '/payments',
    { onRequest: guards.authenticate, schema: { response: { 200: PaymentListAnswerSchema } } },
    async (request) => listPayments(ctx, currentUser(request)),
  );

  app.get(
    '/payments/:id',
    {
      onRequest: guards.authenticate,
      schema: { params: idParams(), response: { 200: PaymentAnswerSchema } },
    },
    async (request) => {
      const payment = findPayment(ctx, request.params.id);
      // findPayment gets no user, so this comparison is what keeps a payment private to its owner.
      // A foreign payment gets the same 404 as a missing one, which avoids confirming that the id
      // exists.
      if (!payment || payment.user_id !== currentUser(request).id)
        throw notFound('Payment not found');
      // The invoice is loaded only after the ownership check has passed.
      return paymentView(payment, findInvoice(ctx.db, payment.invoice_id));
    },
  );
}
