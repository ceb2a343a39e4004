/*
 * Defines the stored shape of class enrollments and workshop registrations, finds a student's live
 * seat, works out waitlist places and turns rows into answers. The two kinds live in separate
 * tables but share the status values and the waitlist logic, which takes the table name as a
 * parameter. Building an answer pulls in the parent class or workshop, the invoice and the current
 * waitlist rank, taking the first two from rows the caller already holds where possible.
 */
import type { Db } from '../db/database';
import { findInvoice, invoiceView, type InvoiceRow } from './invoices';
import { iso } from './time';
import type { EnrollmentAnswer, RegistrationAnswer } from './answers';

export type SeatStatus = 'RESERVED' | 'CONFIRMED' | 'WAITLISTED' | 'CANCELLED';

export interface EnrollmentRow {
  id: string;
  user_id: string;
  class_id: string;
  status: SeatStatus;
  /**
   * A ticket number, not the place shown to the student; waitlistRank turns it into a place.
   */
  waitlist_position: number | null;
  invoice_id: string | null;
  paid_with_credit: number;
  credit_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface RegistrationRow {
  id: string;
  user_id: string;
  workshop_id: string;
  status: SeatStatus;
  waitlist_position: number | null;
  invoice_id: string | null;
  created_at: number;
  updated_at: number;
}

/** The student's live (not cancelled) seat or place in a class. */
export function findEnrollment(db: Db, userId: string, classId: string): EnrollmentRow | null {
  // Cancelled rows are skipped, so an earlier cancellation does not pass for a seat; no match
  // gives null, not undefined.
  return (
    (db
      .prepare(
        "SELECT * FROM enrollments WHERE user_id = ? AND class_id = ? AND status <> 'CANCELLED'",
      )
      .get(userId, classId) as EnrollmentRow | undefined) ?? null
  );
}

export function findRegistration(
  db: Db,
  userId: string,
  workshopId: string,
): RegistrationRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM workshop_registrations WHERE user_id = ? AND workshop_id = ? AND status <> 'CANCELLED'",
      )
      .get(userId, workshopId) as RegistrationRow | undefined) ?? null
  );
}

/** The place of a waitlisted seat among those still waiting (1 = next in line). */
export function waitlistRank(
  db: Db,
  table: 'enrollments' | 'workshop_registrations',
  row: EnrollmentRow | RegistrationRow,
): number | null {
  // Seats that are not waiting have no rank, even if a ticket number is still stored on the row.
  if (row.status !== 'WAITLISTED' || row.waitlist_position == null) return null;
  const column = table === 'enrollments' ? 'class_id' : 'workshop_id';
  // The parent id follows the row's shape while the column follows the table name, so the caller
  // must pass a matching pair; the types do not enforce it.
  const parent = 'class_id' in row ? row.class_id : row.workshop_id;
  // Counts waiting tickets up to and including this one, so gaps left by others do not matter:
  // with 3, 5 and 8 waiting, ticket 5 has rank 2.
  const result = db
    .prepare(
      `SELECT COUNT(*) AS rank FROM ${table} WHERE ${column} = ? AND status = 'WAITLISTED' AND waitlist_position <= ?`,
    )
    .get(parent, row.waitlist_position) as { rank: number };
  return result.rank;
}

/** The ticket number after everyone now waiting: a new place is always at the end of the line. */
export function nextWaitlistPosition(
  db: Db,
  table: 'enrollments' | 'workshop_registrations',
  parentId: string,
): number {
  const column = table === 'enrollments' ? 'class_id' : 'workshop_id';
  // The maximum is taken over rows of every status, so a number still stored on a row that no
  // longer waits is not handed out again. An empty table gives 0 + 1 = 1. Nothing is reserved
  // here: the caller must store the number before the next one is read, or two places could share
  // it.
  const row = db
    .prepare(
      `SELECT COALESCE(MAX(waitlist_position), 0) + 1 AS next FROM ${table} WHERE ${column} = ?`,
    )
    .get(parentId) as { next: number };
  return row.next;
}

/** Rows a caller already holds, so that views of many seats need no query per seat. */
export interface Known {
  invoices?: Map<string, InvoiceRow>;
  classes?: Map<string, { id: string; slug: string; title: string }>;
  workshops?: Map<string, { id: string; title: string; starts_at: number }>;
}

/**
 * A miss in the map does not mean there is no invoice; it falls back to the database. A hit is
 * used as it is, so the rows supplied must be current.
 */
const knownInvoice = (db: Db, id: string | null, known: Known) =>
  (id && known.invoices?.get(id)) || findInvoice(db, id);

/**
 * The waitlist rank is not taken from known but counted at call time, since it shifts as others
 * leave the line.
 */
export function enrollmentView(db: Db, row: EnrollmentRow, known: Known = {}): EnrollmentAnswer {
  const cls =
    known.classes?.get(row.class_id) ??
    (db.prepare('SELECT id, slug, title FROM classes WHERE id = ?').get(row.class_id) as {
      id: string;
      slug: string;
      title: string;
    });
  const invoice = knownInvoice(db, row.invoice_id, known);
  return {
    id: row.id,
    status: row.status,
    classId: row.class_id,
    class: cls,
    waitlistPosition: waitlistRank(db, 'enrollments', row),
    paidWithCredit: row.paid_with_credit === 1,
    invoice: invoice ? invoiceView(invoice) : null,
    createdAt: iso(row.created_at),
  };
}

export function registrationView(
  db: Db,
  row: RegistrationRow,
  known: Known = {},
): RegistrationAnswer {
  const workshop =
    known.workshops?.get(row.workshop_id) ??
    (db.prepare('SELECT id, title, starts_at FROM workshops WHERE id = ?').get(row.workshop_id) as {
      id: string;
      title: string;
      starts_at: number;
    });
  const invoice = knownInvoice(db, row.invoice_id, known);
  return {
    id: row.id,
    status: row.status,
    waitlisted: row.status === 'WAITLISTED',
    confirmed: row.status === 'CONFIRMED',
    waitlistPosition: waitlistRank(db, 'workshop_registrations', row),
    workshopId: row.workshop_id,
    workshop: { id: workshop.id, title: workshop.title, startsAt: iso(workshop.starts_at) },
    invoice: invoice ? invoiceView(invoice) : null,
    createdAt: iso(row.created_at),
  };
}

/** A seat as the answers carry it: an "enrollment" for a class, a "registration" for a workshop. */
export function seatAnswer(
  db: Db,
  kind: 'class' | 'workshop',
  row: EnrollmentRow | RegistrationRow,
): { enrollment: EnrollmentAnswer } | { registration: RegistrationAnswer } {
  // The casts trust kind, so it must match the table the row came from. The single key lets a
  // caller spread the result into a larger answer, as cancelSeat does.
  return kind === 'class'
    ? { enrollment: enrollmentView(db, row as EnrollmentRow) }
    : { registration: registrationView(db, row as RegistrationRow) };
}
