import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { findClass, heldClassSeats } from './classes';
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
import { approvalOf, type UserRow } from './users';
import { findWorkshop, heldWorkshopSeats } from './workshops';

export function assertCanBook(user: UserRow): void {
  if (!approvalOf(user).canBook)
    throw forbidden('Your account cannot book right now. Contact the academy.');
}

interface SeatChange {
  status: SeatStatus;
  waitlistPosition: number | null;
  invoiceId: string | null;
}

function saveEnrollment(
  ctx: AppContext,
  existing: EnrollmentRow | null,
  userId: string,
  classId: string,
  change: SeatChange,
  paidWithCredit: boolean,
): EnrollmentRow {
  const now = ctx.now();
  const row: EnrollmentRow = {
    id: existing?.id ?? newId('enr'),
    user_id: userId,
    class_id: classId,
    status: change.status,
    waitlist_position: change.waitlistPosition,
    invoice_id: change.invoiceId,
    paid_with_credit: paidWithCredit ? 1 : 0,
    created_at: existing?.created_at ?? now,
    updated_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO enrollments (id, user_id, class_id, status, waitlist_position, invoice_id, paid_with_credit, created_at, updated_at)
       VALUES (@id, @user_id, @class_id, @status, @waitlist_position, @invoice_id, @paid_with_credit, @created_at, @updated_at)
       ON CONFLICT (user_id, class_id) DO UPDATE SET status = excluded.status, waitlist_position = excluded.waitlist_position,
         invoice_id = excluded.invoice_id, paid_with_credit = excluded.paid_with_credit, updated_at = excluded.updated_at`,
    )
    .run(row);
  return row;
}

/** Takes one class credit of the student's soonest-expiring package, or refuses. */
function spendCredit(ctx: AppContext, userId: string): void {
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
}

/**
 * Books a seat in one transaction: a reserved seat with an open invoice (or a
 * confirmed seat paid with a package credit, or free), or a waitlist place
 * when the class is full. A second booking of the same class is refused.
 */
export function registerForClass(
  ctx: AppContext,
  user: UserRow,
  classId: string,
  usePackageCredit: boolean,
) {
  assertCanBook(user);
  return inTransaction(ctx.db, () => {
    const cls = findClass(ctx.db, classId);
    if (!cls) throw notFound('Class not found');
    const existing = findEnrollment(ctx.db, user.id, cls.id);
    if (existing && existing.status !== 'CANCELLED')
      throw conflict('You are already registered for this class');

    const now = ctx.now();
    let invoice: InvoiceRow | null = null;
    let row: EnrollmentRow;
    if (heldClassSeats(ctx.db, cls.id, now) >= cls.capacity) {
      const position = nextWaitlistPosition(ctx.db, 'enrollments', cls.id);
      row = saveEnrollment(
        ctx,
        existing,
        user.id,
        cls.id,
        { status: 'WAITLISTED', waitlistPosition: position, invoiceId: null },
        false,
      );
      const enrollment = enrollmentView(ctx.db, row);
      return {
        waitlisted: true,
        waitlistPosition: waitlistRank(ctx.db, 'enrollments', row),
        enrollment,
      };
    }
    if (usePackageCredit) {
      spendCredit(ctx, user.id);
      row = saveEnrollment(
        ctx,
        existing,
        user.id,
        cls.id,
        { status: 'CONFIRMED', waitlistPosition: null, invoiceId: null },
        true,
      );
    } else if (cls.price_cents === 0) {
      row = saveEnrollment(
        ctx,
        existing,
        user.id,
        cls.id,
        { status: 'CONFIRMED', waitlistPosition: null, invoiceId: null },
        false,
      );
    } else {
      invoice = createInvoice(
        ctx.db,
        user.id,
        { kind: 'CLASS', classId: cls.id },
        cls.title,
        cls.price_cents,
        now,
      );
      row = saveEnrollment(
        ctx,
        existing,
        user.id,
        cls.id,
        { status: 'RESERVED', waitlistPosition: null, invoiceId: invoice.id },
        false,
      );
    }
    const enrollment = enrollmentView(ctx.db, row);
    return {
      waitlisted: false,
      waitlistPosition: null,
      usedPackageCredit: usePackageCredit,
      enrollment,
      ...(invoice ? { invoice: invoiceView(invoice) } : {}),
    };
  });
}

function saveRegistration(
  ctx: AppContext,
  existing: RegistrationRow | null,
  userId: string,
  workshopId: string,
  change: SeatChange,
): RegistrationRow {
  const now = ctx.now();
  const row: RegistrationRow = {
    id: existing?.id ?? newId('wsr'),
    user_id: userId,
    workshop_id: workshopId,
    status: change.status,
    waitlist_position: change.waitlistPosition,
    invoice_id: change.invoiceId,
    created_at: existing?.created_at ?? now,
    updated_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO workshop_registrations (id, user_id, workshop_id, status, waitlist_position, invoice_id, created_at, updated_at)
       VALUES (@id, @user_id, @workshop_id, @status, @waitlist_position, @invoice_id, @created_at, @updated_at)
       ON CONFLICT (user_id, workshop_id) DO UPDATE SET status = excluded.status, waitlist_position = excluded.waitlist_position,
         invoice_id = excluded.invoice_id, updated_at = excluded.updated_at`,
    )
    .run(row);
  return row;
}

/** Registers for a workshop: a reserved seat with an invoice (confirmed when free), or the waitlist when full. */
export function registerForWorkshop(ctx: AppContext, user: UserRow, workshopId: string) {
  assertCanBook(user);
  return inTransaction(ctx.db, () => {
    const workshop = findWorkshop(ctx.db, workshopId);
    if (!workshop) throw notFound('Workshop not found');
    const existing = findRegistration(ctx.db, user.id, workshop.id);
    if (existing && existing.status !== 'CANCELLED')
      throw conflict('You are already registered for this workshop');

    const now = ctx.now();
    let invoice: InvoiceRow | null = null;
    let row: RegistrationRow;
    if (heldWorkshopSeats(ctx.db, workshop.id, now) >= workshop.capacity) {
      const position = nextWaitlistPosition(ctx.db, 'workshop_registrations', workshop.id);
      row = saveRegistration(ctx, existing, user.id, workshop.id, {
        status: 'WAITLISTED',
        waitlistPosition: position,
        invoiceId: null,
      });
    } else if (workshop.price_cents === 0) {
      row = saveRegistration(ctx, existing, user.id, workshop.id, {
        status: 'CONFIRMED',
        waitlistPosition: null,
        invoiceId: null,
      });
    } else {
      invoice = createInvoice(
        ctx.db,
        user.id,
        { kind: 'WORKSHOP', workshopId: workshop.id },
        workshop.title,
        workshop.price_cents,
        now,
      );
      row = saveRegistration(ctx, existing, user.id, workshop.id, {
        status: 'RESERVED',
        waitlistPosition: null,
        invoiceId: invoice.id,
      });
    }
    return {
      registration: registrationView(ctx.db, row),
      ...(invoice ? { invoice: invoiceView(invoice) } : {}),
    };
  });
}
