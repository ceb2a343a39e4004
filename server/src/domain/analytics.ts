import type { AppContext } from '../context';
import { forbidden } from '../http/errors';
import { isAdmin, isStaff, type UserRow } from './users';

/** Rate used for the salary estimate: per session taught, plus a share of paid workshop seats. */
const SESSION_RATE_USD = 40;
const WORKSHOP_SHARE = 0.3;

/**
 * Teaching figures of the signed-in instructor, computed from the data; an
 * admin sees the whole academy.
 */
export function instructorAnalytics(ctx: AppContext, user: UserRow) {
  if (!isStaff(user.role))
    throw forbidden('Instructor analytics require an instructor or admin sign-in');
  const all = isAdmin(user.role);
  // Scope filters are fixed SQL text; the user id is always a bound parameter.
  const classScope = all
    ? '1 = 1'
    : 'c.instructor_id IN (SELECT id FROM instructors WHERE user_id = @user)';
  const workshopScope = all
    ? '1 = 1'
    : 'w.instructor_id IN (SELECT id FROM instructors WHERE user_id = @user)';
  const params = { user: user.id, now: ctx.now() };
  const one = (sql: string) => (ctx.db.prepare(sql).get(params) as { n: number | null }).n ?? 0;
  const groups = (sql: string) =>
    ctx.db.prepare(sql).all(params) as { status: string; _count: number }[];

  const sessionsTaught = one(
    `SELECT COUNT(*) AS n FROM class_sessions s JOIN classes c ON c.id = s.class_id WHERE ${classScope} AND s.starts_at <= @now`,
  );
  const attendanceMarked = one(
    `SELECT COUNT(*) AS n FROM attendance a JOIN class_sessions s ON s.id = a.session_id JOIN classes c ON c.id = s.class_id WHERE ${classScope}`,
  );
  const workshopRegistrations = one(
    `SELECT COUNT(*) AS n FROM workshop_registrations g JOIN workshops w ON w.id = g.workshop_id
     WHERE ${workshopScope} AND g.status IN ('RESERVED','CONFIRMED')`,
  );
  const classVolume = one(
    `SELECT SUM(p.amount_cents) AS n FROM payments p JOIN invoices v ON v.id = p.invoice_id JOIN classes c ON c.id = v.class_id
     WHERE p.status = 'PAID' AND ${classScope}`,
  );
  const workshopVolume = one(
    `SELECT SUM(p.amount_cents) AS n FROM payments p JOIN invoices v ON v.id = p.invoice_id JOIN workshops w ON w.id = v.workshop_id
     WHERE p.status = 'PAID' AND ${workshopScope}`,
  );
  const enrollmentStatus = groups(
    `SELECT e.status, COUNT(*) AS _count FROM enrollments e JOIN classes c ON c.id = e.class_id
     WHERE ${classScope} GROUP BY e.status ORDER BY e.status`,
  );
  const attendanceStatus = groups(
    `SELECT a.status, COUNT(*) AS _count FROM attendance a JOIN class_sessions s ON s.id = a.session_id
     JOIN classes c ON c.id = s.class_id WHERE ${classScope} GROUP BY a.status ORDER BY a.status`,
  );
  const activeStudents = one(
    `SELECT COUNT(DISTINCT e.user_id) AS n FROM enrollments e JOIN classes c ON c.id = e.class_id
     WHERE ${classScope} AND e.status IN ('RESERVED','CONFIRMED')`,
  );
  const returning = one(
    `SELECT COUNT(*) AS n FROM (SELECT a.user_id FROM attendance a JOIN class_sessions s ON s.id = a.session_id
       JOIN classes c ON c.id = s.class_id WHERE ${classScope} GROUP BY a.user_id HAVING COUNT(*) >= 2)`,
  );
  const count = (status: string) => enrollmentStatus.find((g) => g.status === status)?._count ?? 0;

  const cents = (value: number) => Math.round(value) / 100;
  return {
    sessionsTaught,
    attendanceMarked,
    workshopRegistrations,
    estimatedSalaryUsd: cents(
      sessionsTaught * SESSION_RATE_USD * 100 + workshopVolume * WORKSHOP_SHARE,
    ),
    paymentVolumeUsd: cents(classVolume + workshopVolume),
    retentionSignals: [
      { label: 'Active students', count: activeStudents },
      { label: 'Returning students (2+ check-ins)', count: returning },
      { label: 'Awaiting payment', count: count('RESERVED') },
      { label: 'On a waitlist', count: count('WAITLISTED') },
    ],
    enrollmentStatus,
    attendanceStatus,
  };
}
