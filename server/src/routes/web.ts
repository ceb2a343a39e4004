/*
 * Serves the site's HTML pages and carries a card checkout from its link to settlement. Opening
 * /pay/:id shows either the payment form or a page telling why there is nothing to pay; the form
 * posts its token back to the same path, which settles the payment. Both handlers find the payment
 * through one shared lookup of id and token.
 */
import type { FastifyInstance } from 'fastify';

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
  sendPage,
} from '../web/pages';
import type { RouteDeps } from './deps';
import { ID_PATTERN } from './schemas';
import { staffWebRoutes } from './staff-web';

/**
 * A token from TokenService.checkoutToken is 43 characters long (32 HMAC bytes in base64url), so
 * it fits this range.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

const expiredLinkPage = () =>
  messagePage(
    410,
    'Payment link expired',
    'This payment link has expired. Open the invoice in the app to pay.',
  );
const ID = new RegExp(ID_PATTERN);

/**
 * The academy web site: home, account and the card checkout pages. Its forms
 * are the one place form bodies are parsed (the API answers them with 415).
 */
export function webRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // Fastify confines a parser added inside a registered plugin to that plugin; adding it on `app`
  // itself would make the API accept form bodies too.
  void app.register(async (site) => {
    site.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => {
        // A repeated field keeps its last value: "t=a&t=b" becomes { t: 'b' }.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    staffWebRoutes(site, deps);
    sitePages(site, deps);
  });
}

function sitePages(app: FastifyInstance, { ctx }: RouteDeps): void {
  app.get('/', async (_request, reply) =>
    sendPage(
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

  app.get('/account', async (_request, reply) => sendPage(reply, accountPage()));

  // The arguments are unknown because the declared request types are not enforced at run time: a
  // repeated ?t= arrives as an array. Anything malformed yields null before checkoutFor is called.
  const lookUp = (id: unknown, token: unknown) =>
    typeof id === 'string' && ID.test(id) && typeof token === 'string' && TOKEN.test(token)
      ? checkoutFor(ctx, id, token)
      : null;

  app.get<{ Params: { id: string }; Querystring: { t?: string } }>(
    '/pay/:id',
    async (request, reply) => {
      const found = lookUp(request.params.id, request.query.t);
      if (!found) return sendPage(reply, notFoundPage());
      const { payment, invoice } = found;
      // Tested before the invoice status, since a paid payment whose invoice is no longer OPEN
      // would otherwise get the 409 page instead of its receipt.
      if (payment.status === 'PAID') {
        return sendPage(
          reply,
          paymentCompletePage({
            title: invoice.title,
            amountCents: payment.amount_cents,
            receiptNumber: payment.receipt_number,
          }),
        );
      }
      if (invoice.status !== 'OPEN') {
        return sendPage(
          reply,
          messagePage(409, 'Invoice closed', 'This invoice is already paid or no longer payable.'),
        );
      }
      // With the invoice still open, every status other than PAID and PENDING is answered as an
      // expired link.
      if (payment.status !== 'PENDING') return sendPage(reply, expiredLinkPage());
      return sendPage(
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
      if (!found) return sendPage(reply, notFoundPage());
      try {
        // The payment may have changed since the form was shown, so the outcome decides the page
        // here, not the status that lookUp returned.
        const result = settlePayment(ctx, found.payment.id);
        if (result.outcome === 'expired') return sendPage(reply, expiredLinkPage());
        if (result.outcome === 'invoice-closed') {
          return sendPage(
            reply,
            messagePage(
              409,
              'Invoice closed',
              'This invoice is already paid or no longer payable.',
            ),
          );
        }
        return sendPage(
          reply,
          paymentCompletePage({
            title: result.invoice.title,
            amountCents: result.payment.amount_cents,
            receiptNumber: result.payment.receipt_number,
          }),
        );
      } catch (error) {
        // Only HttpErrors below 500 show their message to the visitor; everything else is rethrown
        // to Fastify's error handling.
        if (error instanceof HttpError && error.statusCode < 500) {
          return sendPage(
            reply,
            messagePage(error.statusCode, 'Payment not possible', error.message),
          );
        }
        throw error;
      }
    },
  );
}
