/*
 * Gathers one user's records into a single read-only answer. The rows of `enrollments`,
 * `workshop_registrations` and `invoices` are read first, then the classes and workshops they
 * point to. Those lookups travel as `known` into the view functions, which shape each row.
 * Check-ins and credit notes need no such lookup, so each comes from a single query of its own.
 * Lists run from newest to oldest, and instants leave as text through `iso`.
 */
import type { AppContext } from '../context';
import {
  enrollmentView,
  registrationView,
  type Known,
  type EnrollmentRow,
  type RegistrationRow,
} from './enrollments';
import { invoiceView, type InvoiceRow } from './invoices';
import { iso } from './time';
import { approvalOf, publicUser, type UserRow } from './users';
import type { AccountAnswer } from './answers';

/**
 * Should two rows share an id, the later one replaces the earlier in the map.
 */
const byId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((row) => [row.id, row]));

/**
 * The joins are inner ones, so a check-in whose session, class or room row is gone drops out of
 * the list. The room comes from the session, not from the class.
 */
function attendanceOf(ctx: AppContext, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.status, a.method, a.checked_in_at, s.id AS session_id, s.starts_at, r.name AS room,
              c.id AS class_id, c.title AS class_title
       FROM attendance a
       JOIN class_sessions s ON s.id = a.session_id
       JOIN classes c ON c.id = s.class_id
       JOIN rooms r ON r.id = s.room_id
       WHERE a.user_id = ?
       ORDER BY a.checked_in_at DESC`,
    )
    .all(userId) as {
    /**
     * The cast is not checked against the SQL: these names must match the selected columns and
     * aliases, or a field turns up undefined at run time.
     */
    id: string;
    status: string;
    method: string;
    checked_in_at: number;
    session_id: string;
    starts_at: number;
    room: string;
    class_id: string;
    class_title: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    method: row.method,
    checkedInAt: iso(row.checked_in_at),
    session: {
      id: row.session_id,
      startsAt: iso(row.starts_at),
      room: row.room,
      class: { id: row.class_id, title: row.class_title },
    },
  }));
}

/** What the academy handed back for cancelled paid seats: money owed (open) or a class credit (settled). */
function creditNotesOf(ctx: AppContext, userId: string) {
  // `rowid DESC` settles ties between notes created in the same millisecond, which would otherwise
  // come back in no fixed order.
  const rows = ctx.db
    .prepare(
      'SELECT id, number, kind, amount_cents, reason, invoice_id, created_at FROM credit_notes WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(userId) as {
    id: string;
    number: string;
    kind: 'REFUND_DUE' | 'PACKAGE_CREDIT';
    amount_cents: number;
    reason: string;
    invoice_id: string | null;
    created_at: number;
  }[];
  // `status` is worked out from `kind` on each read and is not a selected column.
  return rows.map((row) => ({
    id: row.id,
    number: row.number,
    kind: row.kind,
    status: row.kind === 'REFUND_DUE' ? 'OPEN' : 'SETTLED',
    amountCents: row.amount_cents,
    reason: row.reason,
    invoiceId: row.invoice_id,
    createdAt: iso(row.created_at),
  }));
}

/** The "/auth/me" answer: the user at the root, the approval flags, seats, invoices and attendance. */
export function accountOf(ctx: AppContext, user: UserRow): AccountAnswer {
  const db = ctx.db;
  const enrollments = db
    .prepare('SELECT * FROM enrollments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(user.id) as EnrollmentRow[];
  const registrations = db
    .prepare(
      'SELECT * FROM workshop_registrations WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(user.id) as RegistrationRow[];
  const invoices = db
    .prepare('SELECT * FROM invoices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(user.id) as InvoiceRow[];
  // One query per kind of row, whatever the number of seats.
  const known: Known = {
    invoices: new Map(invoices.map((row) => [row.id, row])),
    classes: byId(
      db
        .prepare(
          'SELECT id, slug, title FROM classes WHERE id IN (SELECT class_id FROM enrollments WHERE user_id = ?)',
        )
        .all(user.id) as { id: string; slug: string; title: string }[],
    ),
    workshops: byId(
      db
        .prepare(
          'SELECT id, title, starts_at FROM workshops WHERE id IN (SELECT workshop_id FROM workshop_registrations WHERE user_id = ?)',
        )
        .all(user.id) as { id: string; title: string; starts_at: number }[],
    ),
  };
  // Order matters in this literal: members after the `publicUser` spread override any of the same
  // name. `invoices.map(invoiceView)` also passes the row index as a second argument, so an
  // optional second parameter added to `invoiceView` would receive a number here.
  return {
    ...publicUser(user),
    guardianName: user.guardian_name,
    guardianPhone: user.guardian_phone,
    createdAt: iso(user.created_at),
    approval: approvalOf(user),
    enrollments: enrollments.map((row) => enrollmentView(db, row, known)),
    invoices: invoices.map(invoiceView),
    workshopRegistrations: registrations.map((row) => registrationView(db, row, known)),
    attendance: attendanceOf(ctx, user.id),
    creditNotes: creditNotesOf(ctx, user.id),
  };
}
