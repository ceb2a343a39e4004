import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { forbidden, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { createInvoice, invoiceView, type InvoiceRow } from './invoices';
import { DAY, iso } from './time';
import { approvalOf, isStaff, type UserRow } from './users';
import type { CreditListAnswer, PackageAnswer } from './answers';

interface PackageRow {
  id: string;
  title: string;
  summary: string;
  price_cents: number;
  class_credits: number;
  valid_days: number;
}

const packageView = (row: PackageRow) => ({
  id: row.id,
  title: row.title,
  summary: row.summary,
  priceCents: row.price_cents,
  classCredits: row.class_credits,
  validDays: row.valid_days,
});

export function listPackages(ctx: AppContext): PackageAnswer[] {
  return (
    ctx.db.prepare('SELECT * FROM packages ORDER BY sort_order, price_cents').all() as PackageRow[]
  ).map(packageView);
}

/** The caller's unexpired credit balances, soonest expiry first. */
export function myCredits(ctx: AppContext, user: UserRow): CreditListAnswer {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.credits_left, c.expires_at, p.id AS package_id, p.title AS package_title
       FROM package_credits c JOIN packages p ON p.id = c.package_id
       WHERE c.user_id = ? AND c.expires_at > ?
       ORDER BY c.expires_at`,
    )
    .all(user.id, ctx.now()) as {
    id: string;
    credits_left: number;
    expires_at: number;
    package_id: string;
    package_title: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    creditsLeft: row.credits_left,
    expiresAt: iso(row.expires_at),
    package: { id: row.package_id, title: row.package_title },
  }));
}

/**
 * The open invoice for a package (made now, or the caller's open one for the
 * same package at today's price, so a second tap does not bill twice); the
 * credits are granted when it is paid.
 */
export function purchasePackage(ctx: AppContext, user: UserRow, packageId: string) {
  // Credits only pay for seats, which staff cannot take: the money would buy nothing.
  if (isStaff(user.role)) throw forbidden('Staff accounts cannot buy class packages');
  if (!approvalOf(user).canPay)
    throw forbidden('Payments are paused on your account. Contact the academy.');
  return inTransaction(ctx.db, () => {
    const pkg = ctx.db.prepare('SELECT * FROM packages WHERE id = ?').get(packageId) as
      PackageRow | undefined;
    if (!pkg) throw notFound('Package not found');
    const open = ctx.db
      .prepare(
        `SELECT * FROM invoices WHERE user_id = ? AND kind = 'PACKAGE' AND package_id = ? AND status = 'OPEN'
           AND total_cents = ? ORDER BY created_at DESC LIMIT 1`,
      )
      .get(user.id, pkg.id, pkg.price_cents) as InvoiceRow | undefined;
    if (open) return { created: false, invoice: invoiceView(open) };
    const invoice = createInvoice(
      ctx.db,
      user.id,
      { kind: 'PACKAGE', packageId: pkg.id },
      pkg.title,
      pkg.price_cents,
      ctx.now(),
    );
    return { created: true, invoice: invoiceView(invoice) };
  });
}

/**
 * Gives back a class credit spent from `creditId`. Into its own balance while
 * that is still valid; a balance that has expired would swallow it, so the
 * credit comes back as a new balance of one, valid for the package's usual
 * length from today. Returns the new balance's expiry, or null.
 */
export function returnCredit(ctx: AppContext, creditId: string, nowMs: number): number | null {
  const balance = ctx.db
    .prepare(
      `SELECT c.id, c.user_id, c.package_id, c.invoice_id, c.expires_at, p.valid_days
       FROM package_credits c JOIN packages p ON p.id = c.package_id WHERE c.id = ?`,
    )
    .get(creditId) as
    | {
        id: string;
        user_id: string;
        package_id: string;
        invoice_id: string | null;
        expires_at: number;
        valid_days: number;
      }
    | undefined;
  if (!balance) return null;
  if (balance.expires_at > nowMs) {
    ctx.db
      .prepare('UPDATE package_credits SET credits_left = credits_left + 1 WHERE id = ?')
      .run(balance.id);
    return null;
  }
  const expiresAt = nowMs + balance.valid_days * DAY;
  ctx.db
    .prepare(
      `INSERT INTO package_credits (id, user_id, package_id, invoice_id, credits_left, expires_at, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(newId('crd'), balance.user_id, balance.package_id, balance.invoice_id, expiresAt, nowMs);
  return expiresAt;
}
