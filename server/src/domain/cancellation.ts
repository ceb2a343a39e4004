import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { endSessionsOf } from './auth';
import { seatAnswer, type EnrollmentRow, type RegistrationRow } from './enrollments';
import { localDate } from './academy-time';
import { findInvoice } from './invoices';
import { dollars, notices, send } from './notifications';
import { returnCredit } from './packages';
import {
  endSeat,
  itemOf,
  KINDS,
  offerFreeSeats,
  sweepDue,
  type OfferMade,
  type SeatKind,
} from './seats';
import { nextCreditNoteNumber } from './sequences';
import { HOUR, iso } from './time';
import { findUserById, type AccountStatus, type UserRow } from './users';
import type { AccountStatusAnswer, CancellationAnswer } from './answers';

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
  ctx: AppContext,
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
    number: nextCreditNoteNumber(ctx.db, nowMs, ctx.config.academyTimeZone),
    user_id: input.userId,
    invoice_id: input.invoiceId,
    payment_id: input.paymentId,
    kind: input.kind,
    amount_cents: input.amountCents,
    reason: input.reason,
    created_at: nowMs,
  };
  ctx.db
    .prepare(
      `INSERT INTO credit_notes (id, number, user_id, invoice_id, payment_id, kind, amount_cents, reason, created_at)
     VALUES (@id, @number, @user_id, @invoice_id, @payment_id, @kind, @amount_cents, @reason, @created_at)`,
    )
    .run(note);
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

/** Who cancels: the academy (any seat, any time, always refunded) or the student who holds it. */
export type Canceller = { by: 'academy' } | { by: 'student'; user: UserRow };

/** What a cancellation did, in the answer and the student's notice. */
interface CancellationOutcome {
  /** Later than the academy's notice time before the next session: the payment is kept. */
  late: boolean;
  invoiceVoided: boolean;
  creditReturned: boolean;
  creditNote: CreditNote | null;
  message: string;
}

/**
 * The moment a student's cancellation stops being free, or why it cannot be
 * made at all. A waitlist place can be left at any time.
 */
function studentDeadline(
  ctx: AppContext,
  kind: SeatKind,
  row: AnySeat,
  parentId: string,
  now: number,
) {
  if (row.status === 'WAITLISTED') return Infinity;
  if (kind === 'class') {
    const running = ctx.db
      .prepare(
        `SELECT 1 FROM class_sessions WHERE class_id = ? AND starts_at <= ? AND starts_at + duration_minutes * 60000 > ? LIMIT 1`,
      )
      .get(parentId, now, now);
    if (running)
      throw conflict('A session of this class is under way: it can no longer be cancelled');
  }
  const next = itemOf(ctx.db, kind, parentId, now)?.nextStart ?? null;
  if (next == null)
    throw conflict(
      kind === 'class'
        ? 'This class has no session left: it can no longer be cancelled'
        : 'This workshop has started: it can no longer be cancelled',
    );
  return next - ctx.config.cancelNoticeHours * HOUR;
}

/**
 * Cancels an enrollment or workshop registration. An unpaid seat's invoice is
 * voided; a paid seat gets a credit note for a refund (or its class credit
 * back when a credit paid for it), unless a student cancels after the notice
 * time, when the payment is kept. The student is told; the seat goes to the
 * next in line.
 */
export function cancelSeat(ctx: AppContext, actor: Canceller, kind: SeatKind, seatId: string) {
  const { table, parent } = KINDS[kind];
  return inTransaction(ctx.db, () => {
    const now = ctx.now();
    const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(seatId) as
      AnySeat | undefined;
    if (!row) throw notFound(kind === 'class' ? 'Enrollment not found' : 'Registration not found');
    if (actor.by === 'student' && row.user_id !== actor.user.id)
      throw forbidden('You can only cancel your own bookings');
    if (row.status === 'CANCELLED') throw conflict('This booking is already cancelled');
    const parentId = (row as unknown as Record<string, string>)[parent];
    const title = (
      ctx.db
        .prepare(`SELECT title FROM ${kind === 'class' ? 'classes' : 'workshops'} WHERE id = ?`)
        .get(parentId) as { title: string }
    ).title;
    const late = actor.by === 'student' && now > studentDeadline(ctx, kind, row, parentId, now);
    const who = actor.by === 'academy' ? 'booking cancelled by the academy' : 'booking cancelled';

    let creditNote: CreditNote | null = null;
    let creditReturned = false;
    let message: string;
    const invoice = findInvoice(ctx.db, row.invoice_id);
    const invoiceVoided = row.status === 'RESERVED' && invoice?.status === 'OPEN';
    if (row.status === 'WAITLISTED') {
      message = 'You have left the waitlist.';
    } else if (row.status === 'RESERVED') {
      message = 'Its invoice is void: there is nothing to pay.';
    } else if (late) {
      message = 'Late cancellation: the payment is kept.';
    } else if (row.credit_id) {
      const renewedUntil = returnCredit(ctx, row.credit_id, now);
      creditReturned = true;
      creditNote = issueCreditNote(
        ctx,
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
      message =
        renewedUntil == null
          ? `The class credit you used is back in your balance (credit note ${creditNote.number}).`
          : `The package you paid with has expired, so the class credit comes back as a new credit, valid until ${localDate(renewedUntil, ctx.config.academyTimeZone)} (credit note ${creditNote.number}).`;
    } else if (invoice?.status === 'PAID') {
      const payment = ctx.db
        .prepare("SELECT id, amount_cents FROM payments WHERE invoice_id = ? AND status = 'PAID'")
        .get(invoice.id) as { id: string; amount_cents: number } | undefined;
      const amount = payment?.amount_cents ?? invoice.total_cents;
      creditNote = issueCreditNote(
        ctx,
        {
          userId: row.user_id,
          invoiceId: invoice.id,
          paymentId: payment?.id ?? null,
          kind: 'REFUND_DUE',
          amountCents: amount,
          reason: `${title}: ${who}`,
        },
        now,
      );
      message = `A refund of ${dollars(amount)} is due to you (credit note ${creditNote.number}).`;
    } else {
      message = 'Nothing was paid, so nothing is owed.';
    }
    endSeat(ctx, kind, { ...row, parent_id: parentId }, now);
    const notice =
      actor.by === 'academy'
        ? notices.cancelled(title, message)
        : row.status === 'WAITLISTED'
          ? notices.leftWaitlist(title)
          : notices.selfCancelled(title, message);
    send(ctx.db, row.user_id, notice, now);
    const offers: OfferMade[] = offerFreeSeats(ctx, kind, parentId);

    const updated = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(seatId);
    const cancellation: CancellationOutcome = {
      late,
      invoiceVoided,
      creditReturned,
      creditNote,
      message,
    };
    return {
      ...seatAnswer(ctx.db, kind, updated as EnrollmentRow | RegistrationRow),
      creditNote,
      cancellation,
      offers,
    };
  });
}

/** The answer to a cancellation: the cancelled seat, what it did and the offers made from it. */
export function cancelBooking(
  ctx: AppContext,
  actor: Canceller,
  kind: SeatKind,
  seatId: string,
): CancellationAnswer {
  sweepDue(ctx);
  const { offers, ...rest } = cancelSeat(ctx, actor, kind, seatId);
  return {
    ...rest,
    // Who was offered the seat is the academy's business, not the student's.
    ...(actor.by === 'academy'
      ? {
          offers: offers.map((o) => ({
            token: o.token,
            userId: o.userId,
            expiresAt: iso(o.expiresAt),
          })),
        }
      : {}),
  };
}

/**
 * Sets an account's status. Approval is announced; an account that may no
 * longer book loses its unpaid seats and waitlist places (paid seats stay).
 */
export function setAccountStatus(
  ctx: AppContext,
  userId: string,
  status: AccountStatus,
): AccountStatusAnswer {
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
