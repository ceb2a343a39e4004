import type { FastifyInstance, FastifyReply } from 'fastify';

import { listClasses } from '../domain/classes';
import { checkoutFor, settlePayment } from '../domain/payments';
import { HttpError } from '../http/errors';
import {
  accountPage,
  checkoutPage,
  homePage,
  messagePage,
  notFoundPage,
  paymentCompletePage,
  type Page,
} from '../web/pages';
import type { RouteDeps } from './deps';
import { ID_PATTERN } from './schemas';
import { staffWebRoutes } from './staff-web';

const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;
const ID = new RegExp(ID_PATTERN);

function send(reply: FastifyReply, page: Page) {
  return reply
    .status(page.status)
    .header('Content-Security-Policy', page.csp)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page.html);
}

/** The academy web site: home, account and the card checkout pages. */
export function webRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { ctx } = deps;
  staffWebRoutes(app, deps);
  app.get('/', async (_request, reply) =>
    send(
      reply,
      homePage(
        listClasses(ctx.db, ctx.now()).map(({ title, style, nextSession }) => ({
          title,
          style,
          nextSession,
        })),
      ),
    ),
  );

  app.get('/account', async (_request, reply) => send(reply, accountPage()));

  const lookUp = (id: unknown, token: unknown) =>
    typeof id === 'string' && ID.test(id) && typeof token === 'string' && TOKEN.test(token)
      ? checkoutFor(ctx, id, token)
      : null;

  app.get<{ Params: { id: string }; Querystring: { t?: string } }>(
    '/pay/:id',
    async (request, reply) => {
      const found = lookUp(request.params.id, request.query.t);
      if (!found) return send(reply, notFoundPage());
      const { payment, invoice } = found;
      if (payment.status === 'PAID') {
        return send(
          reply,
          paymentCompletePage({
            title: invoice.title,
            amountCents: payment.amount_cents,
            receiptNumber: payment.receipt_number,
          }),
        );
      }
      if (invoice.status !== 'OPEN') {
        return send(
          reply,
          messagePage(409, 'Invoice closed', 'This invoice is already paid or no longer payable.'),
        );
      }
      return send(
        reply,
        checkoutPage({
          paymentId: payment.id,
          token: request.query.t!,
          title: invoice.title,
          amountCents: payment.amount_cents,
        }),
      );
    },
  );

  app.post<{ Params: { id: string }; Body: { t?: unknown } | undefined }>(
    '/pay/:id',
    async (request, reply) => {
      const found = lookUp(request.params.id, request.body?.t);
      if (!found) return send(reply, notFoundPage());
      try {
        const result = settlePayment(ctx, found.payment.id);
        if (result.outcome === 'invoice-closed') {
          return send(
            reply,
            messagePage(
              409,
              'Invoice closed',
              'This invoice is already paid or no longer payable.',
            ),
          );
        }
        return send(
          reply,
          paymentCompletePage({
            title: result.invoice.title,
            amountCents: result.payment.amount_cents,
            receiptNumber: result.payment.receipt_number,
          }),
        );
      } catch (error) {
        if (error instanceof HttpError && error.statusCode < 500) {
          return send(reply, messagePage(error.statusCode, 'Payment not possible', error.message));
        }
        throw error;
      }
    },
  );
}
