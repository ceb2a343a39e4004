import type { FastifyInstance } from 'fastify';

import { findInvoice } from '../domain/invoices';
import {
  createIntent,
  findPayment,
  listPayments,
  paymentView,
  type Provider,
} from '../domain/payments';
import { notFound } from '../http/errors';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import { body, ID_PATTERN, idParams } from './schemas';

export function paymentRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.post<{ Body: { invoiceId: string; provider: Provider } }>(
    '/payments/intents',
    {
      onRequest: guards.authenticate,
      schema: {
        body: body(
          {
            invoiceId: { type: 'string', pattern: ID_PATTERN },
            provider: { type: 'string', enum: ['CARD', 'WISH_MONEY'] },
          },
          ['invoiceId', 'provider'],
        ),
      },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(
          createIntent(ctx, currentUser(request), request.body.invoiceId, request.body.provider),
        ),
  );

  app.get('/payments', { onRequest: guards.authenticate }, async (request) =>
    listPayments(ctx, currentUser(request)),
  );

  app.get<{ Params: { id: string } }>(
    '/payments/:id',
    { onRequest: guards.authenticate, schema: { params: idParams() } },
    async (request) => {
      const payment = findPayment(ctx, request.params.id);
      if (!payment || payment.user_id !== currentUser(request).id)
        throw notFound('Payment not found');
      return paymentView(payment, findInvoice(ctx.db, payment.invoice_id));
    },
  );
}
