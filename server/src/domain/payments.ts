import { randomInt } from 'node:crypto';

import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { matchesHash, newId, sha256 } from '../security/tokens';
import { issueCreditNote, type CreditNote } from './cancellation';
import { findInvoice, type InvoiceRow } from './invoices';
import { dollars, notices, notify, send } from './notifications';
import { sweepDue } from './seats';
import { nextReceiptNumber } from './sequences';
import { DAY, iso, isoOrNull } from './time';
import { approvalOf, findUserById, type UserRow } from './users';
import type { IntentAnswer, PaymentAnswer } from './answers';

export type Provider = 'CARD' | 'WISH_MONEY';

export interface PaymentRow {
  id: string;
  invoice_id: string;
  user_id: string;
  provider: Provider;
  status: 'PENDING' | 'PAID' | 'CANCELLED' | 'REFUND_DUE';
  amount_cents: number;
  checkout_token_hash: string | null;
  provider_reference: string | null;
  receipt_number: string | null;
  created_at: number;
  paid_at: number | null;
  expires_at: number | null;
}

/** An intent left unpaid this long is cancelled (earlier when its invoice falls due). */
const INTENT_TTL_MS = DAY;

export function paymentView(row: PaymentRow, invoice?: InvoiceRow | null): PaymentAnswer {
  return {
    id: row.id,
    status: row.status,
    provider: row.provider,
    amountCents: row.amount_cents,
    invoiceId: row.invoice_id,
    ...(invoice
      ? { invoice: { id: invoice.id, title: invoice.title, status: invoice.status } }
      : {}),
    providerReference: row.provider_reference,
    createdAt: iso(row.created_at),
    paidAt: isoOrNull(row.paid_at),
    receipt: row.receipt_number ? { number: row.receipt_number } : null,
  };
}

export function findPayment(ctx: AppContext, id: string): PaymentRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined) ??
    null
  );
}

export function listPayments(ctx: AppContext, user: UserRow): PaymentAnswer[] {
  const rows = ctx.db
    .prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(user.id) as PaymentRow[];
  return rows.map((row) => paymentView(row));
}

const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const wishReference = () =>
  'WM-' +
  Array.from({ length: 10 }, () => REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)]).join(
    '',
  );

/**
 * Starts a payment for one of the caller's open invoices. A card payment gets
 * a checkout page address carrying an unguessable per-payment token (only its
 * hash is kept); a Wish Money payment gets a transfer reference.
 */
export function createIntent(
  ctx: AppContext,
  user: UserRow,
  invoiceId: string,
  provider: Provider,
): IntentAnswer {
  if (!approvalOf(user).canPay)
    throw forbidden('Payments are paused on your account. Contact the academy.');
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const invoice = findInvoice(ctx.db, invoiceId);
    if (!invoice || invoice.user_id !== user.id) throw notFound('Invoice not found');
    if (invoice.status === 'PAID') throw conflict('This invoice is already paid');
    if (invoice.status !== 'OPEN') throw conflict('This invoice can no longer be paid');

    const now = ctx.now();
    const expiresAt = Math.min(now + INTENT_TTL_MS, invoice.due_at ?? Infinity);
    // One open intent per invoice and provider: a repeat reuses it, and a card
    // checkout gets the same link again (the token derives from the payment).
    const open = ctx.db
      .prepare(
        `SELECT * FROM payments WHERE invoice_id = ? AND provider = ? AND status = 'PENDING' AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(invoice.id, provider, now) as PaymentRow | undefined;
    const id = open?.id ?? newId('pay');
    const checkoutToken = provider === 'CARD' ? ctx.tokens.checkoutToken(id) : null;
    const tokenHash = checkoutToken ? sha256(checkoutToken) : null;
    let row: PaymentRow;
    if (open) {
      row = open;
      // An intent from before derived tokens: its link becomes the derived one.
      if (tokenHash && open.checkout_token_hash !== tokenHash) {
        row = { ...open, checkout_token_hash: tokenHash };
        ctx.db
          .prepare('UPDATE payments SET checkout_token_hash = ? WHERE id = ?')
          .run(tokenHash, id);
      }
    } else {
      row = {
        id,
        invoice_id: invoice.id,
        user_id: user.id,
        provider,
        status: 'PENDING',
        amount_cents: invoice.total_cents,
        checkout_token_hash: tokenHash,
        provider_reference: provider === 'WISH_MONEY' ? wishReference() : null,
        receipt_number: null,
        created_at: now,
        paid_at: null,
        expires_at: expiresAt,
      };
      ctx.db
        .prepare(
          `INSERT INTO payments (id, invoice_id, user_id, provider, status, amount_cents, checkout_token_hash, provider_reference, receipt_number, created_at, paid_at, expires_at)
           VALUES (@id, @invoice_id, @user_id, @provider, @status, @amount_cents, @checkout_token_hash, @provider_reference, @receipt_number, @created_at, @paid_at, @expires_at)`,
        )
        .run(row);
    }

    if (checkoutToken) {
      const url = `${ctx.publicBaseUrl()}/pay/${encodeURIComponent(row.id)}?t=${encodeURIComponent(checkoutToken)}`;
      return {
        payment: { id: row.id, status: row.status, provider, amountCents: row.amount_cents },
        checkout: { url },
      };
    }
    return {
      payment: {
        id: row.id,
        status: row.status,
        provider,
        amountCents: row.amount_cents,
        providerReference: row.provider_reference,
      },
      checkout: { reference: row.provider_reference },
    };
  });
}

/** A card payment and its invoice when the checkout token is genuine; null otherwise. */
export function checkoutFor(ctx: AppContext, paymentId: string, token: string) {
  const payment = findPayment(ctx, paymentId);
  if (!payment || payment.provider !== 'CARD' || !matchesHash(token, payment.checkout_token_hash))
    return null;
  const invoice = findInvoice(ctx.db, payment.invoice_id)!;
  return { payment, invoice };
}

/** Applies what a paid invoice buys: a confirmed class seat or workshop seat, or package credits. */
function fulfil(ctx: AppContext, invoice: InvoiceRow, nowMs: number): void {
  if (invoice.kind === 'CLASS') {
    ctx.db
      .prepare(
        "UPDATE enrollments SET status = 'CONFIRMED', updated_at = ? WHERE invoice_id = ? AND status = 'RESERVED'",
      )
      .run(nowMs, invoice.id);
  } else if (invoice.kind === 'WORKSHOP') {
    ctx.db
      .prepare(
        "UPDATE workshop_registrations SET status = 'CONFIRMED', updated_at = ? WHERE invoice_id = ? AND status = 'RESERVED'",
      )
      .run(nowMs, invoice.id);
  } else {
    const pkg = ctx.db
      .prepare('SELECT class_credits, valid_days FROM packages WHERE id = ?')
      .get(invoice.package_id) as {
      class_credits: number;
      valid_days: number;
    };
    ctx.db
      .prepare(
        'INSERT INTO package_credits (id, user_id, package_id, invoice_id, credits_left, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        newId('crd'),
        invoice.user_id,
        invoice.package_id,
        invoice.id,
        pkg.class_credits,
        nowMs + pkg.valid_days * DAY,
        nowMs,
      );
  }
}

export type SettleResult =
  | { outcome: 'paid'; payment: PaymentRow; invoice: InvoiceRow }
  | { outcome: 'already-paid'; payment: PaymentRow; invoice: InvoiceRow }
  | { outcome: 'invoice-closed'; payment: PaymentRow; invoice: InvoiceRow }
  | { outcome: 'expired'; payment: PaymentRow; invoice: InvoiceRow }
  | { outcome: 'refund-due'; payment: PaymentRow; invoice: InvoiceRow; creditNote: CreditNote };

/**
 * Marks a payment paid, in one transaction: the invoice paid, the seat
 * confirmed (or credits granted), the invoice's other intents cancelled, a
 * receipt number and a notification. Paying twice is harmless: the second call
 * reports the first result. When the invoice has closed meanwhile (its hold
 * ended, or another payment paid it), money that already moved (`moneyMoved`,
 * a provider's confirmation) is recorded as a refund due; otherwise nothing is
 * taken (the card page's button).
 */
export function settlePayment(
  ctx: AppContext,
  paymentId: string,
  { moneyMoved = false }: { moneyMoved?: boolean } = {},
): SettleResult {
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const payment = findPayment(ctx, paymentId);
    if (!payment) throw notFound('Payment not found');
    const invoice = findInvoice(ctx.db, payment.invoice_id)!;
    if (payment.status === 'PAID' || payment.status === 'REFUND_DUE')
      return { outcome: 'already-paid', payment, invoice };
    // An intent that ended (expired, or replaced when another one paid) takes
    // nothing from the card page; money a provider reports is still recorded.
    if (payment.status === 'CANCELLED' && !moneyMoved)
      return { outcome: 'expired', payment, invoice };
    if (invoice.status !== 'OPEN') {
      if (!moneyMoved) return { outcome: 'invoice-closed', payment, invoice };
      ctx.db
        .prepare("UPDATE payments SET status = 'REFUND_DUE', paid_at = ? WHERE id = ?")
        .run(now, payment.id);
      const creditNote = issueCreditNote(
        ctx,
        {
          userId: payment.user_id,
          invoiceId: invoice.id,
          paymentId: payment.id,
          kind: 'REFUND_DUE',
          amountCents: payment.amount_cents,
          reason: `${invoice.title}: paid after the invoice closed`,
        },
        now,
      );
      send(
        ctx.db,
        payment.user_id,
        notices.refundDue(invoice.title, dollars(payment.amount_cents), creditNote.number),
        now,
      );
      return {
        outcome: 'refund-due',
        payment: { ...payment, status: 'REFUND_DUE', paid_at: now },
        invoice,
        creditNote,
      };
    }
    const user = findUserById(ctx.db, payment.user_id);
    if (!user || !approvalOf(user).canPay) throw forbidden('Payments are paused on this account');

    const receipt = nextReceiptNumber(ctx.db, now, ctx.config.academyTimeZone);
    ctx.db
      .prepare("UPDATE payments SET status = 'PAID', paid_at = ?, receipt_number = ? WHERE id = ?")
      .run(now, receipt, payment.id);
    ctx.db
      .prepare(
        "UPDATE payments SET status = 'CANCELLED' WHERE invoice_id = ? AND id <> ? AND status = 'PENDING'",
      )
      .run(invoice.id, payment.id);
    ctx.db
      .prepare("UPDATE invoices SET status = 'PAID', paid_at = ? WHERE id = ?")
      .run(now, invoice.id);
    fulfil(ctx, invoice, now);
    notify(
      ctx.db,
      payment.user_id,
      'Payment received',
      `Receipt ${receipt}: ${invoice.title}, ${dollars(payment.amount_cents)}.`,
      now,
    );
    return {
      outcome: 'paid',
      payment: { ...payment, status: 'PAID', paid_at: now, receipt_number: receipt },
      invoice: { ...invoice, status: 'PAID', paid_at: now },
    };
  });
}
