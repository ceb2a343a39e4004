import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';
import { mayOpenPaymentPage, type PaymentPagePolicy } from './payment-page-address';
import type { PaymentProvider } from './payments-repository';

export interface CheckoutOutcome {
  /** The card payment page to open, when there is one the app may open. */
  readonly pageUrl?: string;
  /** The payment to follow once the page is open. */
  readonly paymentId?: string;
  /** What the screen shows when no page is opened (or the browser refuses it). */
  readonly message: string;
}

/** Shown when the page opened but the answer named no payment to follow. */
export const PAGE_OPENED_MESSAGE =
  'The payment page is open in your browser. Your receipt appears in your payment history once it is paid.';

/** Shown when the browser refused to open the payment page (a pop-up blocker). */
export const PAGE_BLOCKED_MESSAGE =
  'The payment page could not be opened. Allow pop-ups for this app, then try again, or pay from your web account.';

export const NO_REFERENCE_MESSAGE =
  'The academy sent no payment reference. Open your web account or try again.';

/**
 * Reads a payment intent answer. Throws when "checkout" or "payment" is not an
 * object, or the page address does not parse.
 */
export function checkoutOutcome(
  answer: JsonObject,
  provider: PaymentProvider,
  policy: PaymentPagePolicy,
): CheckoutOutcome {
  const checkout = objectOrEmpty(answer.checkout, 'checkout');
  const payment = objectOrEmpty(answer.payment, 'payment');
  const reference = toText(checkout.reference) ?? toText(payment.providerReference);
  const message =
    toText(checkout.message) ?? (reference !== undefined ? `Reference: ${reference}` : NO_REFERENCE_MESSAGE);
  const url = provider === 'CARD' ? toText(checkout.url) : undefined;
  if (url === undefined) return { message };
  const trimmed = url.trim();
  if (!mayOpenPaymentPage(trimmed, policy)) return { message };
  const paymentId = toText(payment.id);
  // This message shows only when the page could not be opened: what went wrong, then the academy's own way on.
  const own = toText(checkout.message) ?? (reference !== undefined ? message : undefined);
  const notOpened = own === undefined ? PAGE_BLOCKED_MESSAGE : `${PAGE_BLOCKED_MESSAGE}\n${own}`;
  return { pageUrl: trimmed, ...(paymentId ? { paymentId } : {}), message: notOpened };
}

/** The confirmation poll's reading of GET /payments/:id: the status lower-cased, or "pending". */
export function polledStatus(data: unknown): string {
  return toText(objectOrEmpty(data, 'payment').status)?.toLowerCase() ?? 'pending';
}

/**
 * What the checkout says about an invoice that can no longer be paid, or
 * undefined while something is still due on it (open, or partly paid: the rest
 * is paid here). The answer to paying a closed one anyway is a 409.
 */
export function closedInvoiceNotice(status: string): string | undefined {
  const word = status.trim().toUpperCase();
  if (word === 'OPEN' || word === 'PARTIALLY_PAID') return undefined;
  if (word === 'PAID') return 'This invoice is paid. Nothing is due.';
  return `This invoice is no longer open (${word || 'UNKNOWN'}). Nothing is due.`;
}
