import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { inTransaction } from '../db/database';
import { conflict, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { endSessionsOf } from './auth';
import {
  enrollmentView,
  registrationView,
  type EnrollmentRow,
  type RegistrationRow,
} from './enrollments';
import { findInvoice } from './invoices';
import { dollars, notices, send } from './notifications';
import { endSeat, KINDS, offerFreeSeats, sweepDue, type OfferMade, type SeatKind } from './seats';
import { nextCreditNoteNumber } from './sequences';
import { iso } from './time';
import { findUserById, type AccountStatus, type UserRow } from './users';

export interface CreditNote {
  id: string;
  number: string;
  kind: 'REFUND_DUE' | 'PACKAGE_CREDIT';
  amountCents: number;
  reason: string;
  createdAt: string;
}

/** Records what the academy owes back for a closed payment or a cancelled paid seat. */
export function issueCreditNote(
  db: Db,
  input: {
    userId: string;
    invoiceId: string | null;
    paymentId: string | null;
    kind: CreditNote['kind'];
    amountCents: number;
    reason: string;
  },
  nowMs: number,
): CreditNote {
  const note = {
    id: newId('crn'),
    number: nextCreditNoteNumber(db, nowMs),
    user_id: input.userId,
    invoice_id: input.invoiceId,
    payment_id: input.paymentId,
    kind: input.kind,
    amount_cents: input.amountCents,
    reason: input.reason,
    created_at: nowMs,
  };
  db.prepare(
    `INSERT INTO credit_notes (id, number, user_id, invoice_id, payment_id, kind, amount_cents, reason, created_at)
     VALUES (@id, @number, @user_id, @invoice_id, @payment_id, @kind, @amount_cents, @reason, @created_at)`,
  ).run(note);
  return {
    id: note.id,
    number: note.number,
    kind: note.kind,
    amountCents: note.amount_cents,
    reason: note.reason,
    createdAt: iso(nowMs),
  };
}

type AnySeat = (EnrollmentRow | RegistrationRow) & { credit_id?: string | null };

/**
 * Cancels an enrollment or workshop registration on the academy's side: an
 * unpaid seat's invoice is voided; a paid seat gets a credit note for a refund
 * (or its class credit back when a credit paid for it); the student is told;
 * the seat goes to the next in line.
 */
export function cancelSeat(ctx: AppContext, _by: UserRow, kind: SeatKind, seatId: string) {
  const { table, parent } = KINDS[kind];
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(seatId) as
      AnySeat | undefined;
    if (!row) throw notFound(kind === 'class' ? 'Enrollment not found' : 'Registration not found');
    if (row.status === 'CANCELLED') throw conflict('This booking is already cancelled');
    const parentId = (row as unknown as Record<string, string>)[parent];
    const title = (
      ctx.db
        .prepare(`SELECT title FROM ${kind === 'class' ? 'classes' : 'workshops'} WHERE id = ?`)
        .get(parentId) as { title: string }
    ).title;

    let creditNote: CreditNote | null = null;
    let outcome: string;
    const invoice = findInvoice(ctx.db, row.invoice_id);
    if (row.status === 'WAITLISTED') {
      outcome = 'You have left the waitlist.';
    } else if (row.status === 'RESERVED') {
      outcome = 'Its invoice is void: there is nothing to pay.';
    } else if (row.credit_id) {
      ctx.db
        .prepare('UPDATE package_credits SET credits_left = credits_left + 1 WHERE id = ?')
        .run(row.credit_id);
      creditNote = issueCreditNote(
        ctx.db,
        {
          userId: row.user_id,
          invoiceId: null,
          paymentId: null,
          kind: 'PACKAGE_CREDIT',
          amountCents: 0,
          reason: `${title}: class credit returned`,
        },
        now,
      );
      outcome = `The class credit you used is back in your balance (credit note ${creditNote.number}).`;
    } else if (invoice?.status === 'PAID') {
      const payment = ctx.db
        .prepare("SELECT id, amount_cents FROM payments WHERE invoice_id = ? AND status = 'PAID'")
        .get(invoice.id) as { id: string; amount_cents: number } | undefined;
      const amount = payment?.amount_cents ?? invoice.total_cents;
      creditNote = issueCreditNote(
        ctx.db,
        {
          userId: row.user_id,
          invoiceId: invoice.id,
          paymentId: payment?.id ?? null,
          kind: 'REFUND_DUE',
          amountCents: amount,
          reason: `${title}: booking cancelled by the academy`,
        },
        now,
      );
      outcome = `A refund of ${dollars(amount)} is due to you (credit note ${creditNote.number}).`;
    } else {
      outcome = 'Nothing was paid, so nothing is owed.';
    }
    endSeat(ctx, kind, { ...row, parent_id: parentId }, now);
    send(ctx.db, row.user_id, notices.cancelled(title, outcome), now);
    const offers: OfferMade[] = offerFreeSeats(ctx, kind, parentId);

    const updated = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(seatId);
    return {
      ...(kind === 'class'
        ? { enrollment: enrollmentView(ctx.db, updated as EnrollmentRow) }
        : { registration: registrationView(ctx.db, updated as RegistrationRow) }),
      creditNote,
      offers,
    };
  });
}

/** The admin answer: the cancelled seat, its credit note and the offer made from it. */
export function cancelBooking(ctx: AppContext, by: UserRow, kind: SeatKind, seatId: string) {
  sweepDue(ctx);
  const { offers, ...rest } = cancelSeat(ctx, by, kind, seatId);
  return {
    ...rest,
    offers: offers.map((o) => ({ token: o.token, userId: o.userId, expiresAt: iso(o.expiresAt) })),
  };
}

/**
 * Sets an account's status. Approval is announced; an account that may no
 * longer book loses its unpaid seats and waitlist places (paid seats stay).
 */
export function setAccountStatus(ctx: AppContext, userId: string, status: AccountStatus) {
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const user = findUserById(ctx.db, userId);
    if (!user || user.role !== 'STUDENT') throw notFound('Student not found');
    if (user.status === status) return { id: user.id, status, released: 0 };
    ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, user.id);
    let released = 0;
    if (status === 'APPROVED') send(ctx.db, user.id, notices.approved(), now);
    if (status === 'SUSPENDED') endSessionsOf(ctx, user.id);
    if (status === 'SUSPENDED' || status === 'REJECTED') {
      for (const kind of ['class', 'workshop'] as const) {
        const { table, parent } = KINDS[kind];
        const rows = ctx.db
          .prepare(
            `SELECT id, user_id, status, waitlist_position, invoice_id, ${parent} AS parent_id FROM ${table}
             WHERE user_id = ? AND status IN ('RESERVED','WAITLISTED')`,
          )
          .all(user.id) as Parameters<typeof endSeat>[2][];
        for (const row of rows) {
          endSeat(ctx, kind, row, now);
          const title = (
            ctx.db
              .prepare(
                `SELECT title FROM ${kind === 'class' ? 'classes' : 'workshops'} WHERE id = ?`,
              )
              .get(row.parent_id) as { title: string }
          ).title;
          send(ctx.db, user.id, notices.releasedAccount(title), now);
          offerFreeSeats(ctx, kind, row.parent_id);
          released++;
        }
      }
    }
    return { id: user.id, status, released };
  });
}
