/*
 * Creates invoices, finds them by id and shapes them for answers. A row starts OPEN and nothing
 * here changes it afterwards: settlePayment marks it PAID, voidInvoice marks it VOID. Rows keep
 * column names and millisecond times; invoiceView turns them into the answer's form.
 */
import type { Db } from '../db/database';
import { newId } from '../security/tokens';
import { isoOrNull, iso } from './time';
import type { InvoiceAnswer } from './answers';

export interface InvoiceRow {
  id: string;
  user_id: string;
  status: 'OPEN' | 'PAID' | 'VOID';
  title: string;
  total_cents: number;
  kind: 'CLASS' | 'WORKSHOP' | 'PACKAGE';
  class_id: string | null;
  workshop_id: string | null;
  package_id: string | null;
  created_at: number;
  paid_at: number | null;
  /** Pay-by time of a reservation; null when nothing is held (packages). */
  due_at: number | null;
}

/**
 * Ties each kind to its own id, so createInvoice fills one of the three id columns and leaves the
 * other two null.
 */
export type InvoiceTarget =
  | { kind: 'CLASS'; classId: string }
  | { kind: 'WORKSHOP'; workshopId: string }
  | { kind: 'PACKAGE'; packageId: string };

/**
 * Without `dueAt` the invoice has no deadline: purchasePackage leaves it out, and the sweep's
 * `due_at <= ?` never matches null.
 */
export function createInvoice(
  db: Db,
  userId: string,
  target: InvoiceTarget,
  title: string,
  totalCents: number,
  nowMs: number,
  dueAt: number | null = null,
): InvoiceRow {
  const row: InvoiceRow = {
    id: newId('inv'),
    user_id: userId,
    status: 'OPEN',
    title,
    total_cents: totalCents,
    kind: target.kind,
    class_id: target.kind === 'CLASS' ? target.classId : null,
    workshop_id: target.kind === 'WORKSHOP' ? target.workshopId : null,
    package_id: target.kind === 'PACKAGE' ? target.packageId : null,
    created_at: nowMs,
    paid_at: null,
    due_at: dueAt,
  };
  db.prepare(
    `INSERT INTO invoices (id, user_id, status, title, total_cents, kind, class_id, workshop_id, package_id, created_at, paid_at, due_at)
     VALUES (@id, @user_id, @status, @title, @total_cents, @kind, @class_id, @workshop_id, @package_id, @created_at, @paid_at, @due_at)`,
  ).run(row);
  return row;
}

/**
 * Does not check the owner; createIntent compares user_id itself.
 */
export function findInvoice(db: Db, id: string | null | undefined): InvoiceRow | null {
  if (!id) return null;
  return (
    (db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined) ?? null
  );
}

/**
 * A paid or void invoice answers a null dueAt even though its row keeps due_at.
 */
export function invoiceView(invoice: InvoiceRow): InvoiceAnswer {
  return {
    id: invoice.id,
    status: invoice.status,
    title: invoice.title,
    totalCents: invoice.total_cents,
    lineItems: [{ title: invoice.title, amountCents: invoice.total_cents }],
    kind: invoice.kind,
    createdAt: iso(invoice.created_at),
    paidAt: isoOrNull(invoice.paid_at),
    dueAt: invoice.status === 'OPEN' ? isoOrNull(invoice.due_at) : null,
  };
}
