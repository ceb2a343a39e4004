import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { localLabel } from './academy-time';
import { findClass } from './classes';
import {
  enrollmentView,
  findEnrollment,
  findRegistration,
  nextWaitlistPosition,
  registrationView,
  waitlistRank,
  type EnrollmentRow,
  type RegistrationRow,
  type SeatStatus,
} from './enrollments';
import { createInvoice, invoiceView, type InvoiceRow } from './invoices';
import { notices, send } from './notifications';
import {
  hasWaitingLine,
  heldSeats,
  itemOf,
  KINDS,
  payByTime,
  sweepDue,
  type SeatKind,
} from './seats';
import { approvalOf, isStaff, type UserRow } from './users';
import { findWorkshop } from './workshops';
import type { ClassBookingAnswer, WorkshopBookingAnswer } from './answers';

export function assertCanBook(user: UserRow): void {
  if (isStaff(user.role))
    throw forbidden('Staff accounts cannot take seats in classes or workshops');
  if (!approvalOf(user).canBook)
    throw forbidden('Your account cannot book right now. Contact the academy.');
}

interface SeatChange {
  status: SeatStatus;
  waitlistPosition: number | null;
  invoiceId: string | null;
}

/** A class takes class credits when it says so and is not a multi-session pass. */
const takesCredits = (cls: {
  accepts_credits: number;
  session_package_label: string | null;
}) => cls.accepts_credits === 1 && cls.session_package_label == null;

/** Inserts a new seat or waitlist place; a class seat may be paid with a class credit. */
function insertSeat(
  ctx: AppContext,
  kind: SeatKind,
  userId: string,
  parentId: string,
  change: SeatChange,
  creditId: string | null = null,
): EnrollmentRow | RegistrationRow {
  const now = ctx.now();
  const { table, parent } = KINDS[kind];
  const row = {
    id: newId(kind === 'class' ? 'enr' : 'wsr'),
    user_id: userId,
    [parent]: parentId,
    status: change.status,
    waitlist_position: change.waitlistPosition,
    invoice_id: change.invoiceId,
    ...(kind === 'class' ? { paid_with_credit: creditId ? 1 : 0, credit_id: creditId } : {}),
    created_at: now,
    updated_at: now,
  };
  const columns = Object.keys(row);
  ctx.db
    .prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    .run(row);
  return row as unknown as EnrollmentRow | RegistrationRow;
}

/** Takes one class credit of the student's soonest-expiring package, or refuses; returns the credit row. */
function spendCredit(ctx: AppContext, userId: string): string {
  const credit = ctx.db
    .prepare(
      `SELECT id FROM package_credits WHERE user_id = ? AND credits_left > 0 AND expires_at > ?
       ORDER BY expires_at LIMIT 1`,
    )
    .get(userId, ctx.now()) as { id: string } | undefined;
  if (!credit) throw conflict('You have no class credits left');
  ctx.db
    .prepare('UPDATE package_credits SET credits_left = credits_left - 1 WHERE id = ?')
    .run(credit.id);
  return credit.id;
}

/** Decides between a seat and the line: the line whenever the class is full or anyone is already waiting. */
function mustWait(ctx: AppContext, kind: SeatKind, id: string, capacity: number, now: number) {
  return heldSeats(ctx.db, kind, id, now) >= capacity || hasWaitingLine(ctx.db, kind, id);
}

/** The pay-by time of a new reservation and the invoice that carries it. */
export function reserveInvoice(
  ctx: AppContext,
  userId: string,
  kind: SeatKind,
  id: string,
  title: string,
  cents: number,
): InvoiceRow {
  const now = ctx.now();
  const item = itemOf(ctx.db, kind, id, now)!;
  const dueAt = payByTime(ctx, item, now);
  const invoice = createInvoice(
    ctx.db,
    userId,
    kind === 'class' ? { kind: 'CLASS', classId: id } : { kind: 'WORKSHOP', workshopId: id },
    title,
    cents,
    now,
    dueAt,
  );
  send(ctx.db, userId, notices.reserved(title, localLabel(dueAt, ctx.config.academyTimeZone)), now);
  return invoice;
}

/** A seat or place about to be taken: the kind's row insert, given its first state. */
type Insert<R> = (change: SeatChange) => R;

/**
 * The steps every booking shares, inside its transaction: the line whenever
 * the item is full or anyone waits (the student is told their place); a
 * confirmed seat when `confirmedFor` names how it is settled (a credit) or the
 * item is free; otherwise a reserved seat with its invoice.
 */
function takeSeat<R extends EnrollmentRow | RegistrationRow>(
  ctx: AppContext,
  user: UserRow,
  kind: SeatKind,
  item: { id: string; title: string; capacity: number; price_cents: number },
  insert: Insert<R>,
  confirmedFor?: () => { row: R; how: string },
): { row: R; invoice: InvoiceRow | null; place: number | null } {
  const now = ctx.now();
  const { table } = KINDS[kind];
  if (mustWait(ctx, kind, item.id, item.capacity, now)) {
    const position = nextWaitlistPosition(ctx.db, table, item.id);
    const row = insert({ status: 'WAITLISTED', waitlistPosition: position, invoiceId: null });
    const place = waitlistRank(ctx.db, table, row)!;
    send(ctx.db, user.id, notices.waitlisted(item.title, place), now);
    return { row, invoice: null, place };
  }
  const settled = confirmedFor?.();
  if (settled || item.price_cents === 0) {
    const row =
      settled?.row ?? insert({ status: 'CONFIRMED', waitlistPosition: null, invoiceId: null });
    send(ctx.db, user.id, notices.confirmed(item.title, settled?.how ?? ''), now);
    return { row, invoice: null, place: null };
  }
  const invoice = reserveInvoice(ctx, user.id, kind, item.id, item.title, item.price_cents);
  const row = insert({ status: 'RESERVED', waitlistPosition: null, invoiceId: invoice.id });
  return { row, invoice, place: null };
}

/**
 * Books a seat in one transaction: a reserved seat with an open invoice due by
 * its pay-by time (or a confirmed seat paid with a class credit, or free), or
 * a waitlist place when the class is full or others already wait. A class with
 * no session left is not bookable.
 */
export function registerForClass(
  ctx: AppContext,
  user: UserRow,
  classId: string,
  usePackageCredit: boolean,
): ClassBookingAnswer {
  assertCanBook(user);
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const cls = findClass(ctx.db, classId);
    if (!cls) throw notFound('Class not found');
    const item = itemOf(ctx.db, 'class', cls.id, ctx.now())!;
    if (item.nextStart == null) throw conflict('This class has no sessions left to book');
    if (findEnrollment(ctx.db, user.id, cls.id))
      throw conflict('You are already registered for this class');

    const insert = (change: SeatChange, creditId: string | null = null) =>
      insertSeat(ctx, 'class', user.id, cls.id, change, creditId) as EnrollmentRow;
    const { row, invoice, place } = takeSeat(
      ctx,
      user,
      'class',
      cls,
      insert,
      usePackageCredit
        ? () => {
            if (!takesCredits(cls))
              throw conflict(
                'This class cannot be paid with a class credit; pay the invoice instead',
              );
            const creditId = spendCredit(ctx, user.id);
            return {
              row: insert(
                { status: 'CONFIRMED', waitlistPosition: null, invoiceId: null },
                creditId,
              ),
              how: ', paid with 1 class credit',
            };
          }
        : undefined,
    );
    if (place != null)
      return { waitlisted: true, waitlistPosition: place, enrollment: enrollmentView(ctx.db, row) };
    return {
      waitlisted: false,
      waitlistPosition: null,
      usedPackageCredit: usePackageCredit,
      enrollment: enrollmentView(ctx.db, row),
      ...(invoice ? { invoice: invoiceView(invoice) } : {}),
    };
  });
}

/** Registers for a workshop: a reserved seat with an invoice (confirmed when free), or the waitlist. */
export function registerForWorkshop(
  ctx: AppContext,
  user: UserRow,
  workshopId: string,
): WorkshopBookingAnswer {
  assertCanBook(user);
  sweepDue(ctx);
  return inTransaction(ctx.db, () => {
    const workshop = findWorkshop(ctx.db, workshopId);
    if (!workshop) throw notFound('Workshop not found');
    if (workshop.starts_at <= ctx.now()) throw conflict('This workshop has already taken place');
    if (findRegistration(ctx.db, user.id, workshop.id))
      throw conflict('You are already registered for this workshop');

    const { row, invoice } = takeSeat(
      ctx,
      user,
      'workshop',
      workshop,
      (change) => insertSeat(ctx, 'workshop', user.id, workshop.id, change) as RegistrationRow,
    );
    return {
      registration: registrationView(ctx.db, row),
      ...(invoice ? { invoice: invoiceView(invoice) } : {}),
    };
  });
}
