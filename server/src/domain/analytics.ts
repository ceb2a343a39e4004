/*
 * Runs a series of aggregate queries over one staff member's teaching and turns the results into
 * counts and dollar amounts. The role check comes first, then each query narrows its rows through
 * the shared `own` fragment and the same bound parameters. Sums stay in cents until the answer is
 * built, where `dollars` converts them.
 */
import type { AppContext } from '../context';
import { forbidden } from '../http/errors';
import { isStaff, type UserRow } from './users';
import type { AnalyticsAnswer } from './answers';

/**
 * Teaching figures of the signed-in staff member, for the classes and
 * workshops they teach (an admin who teaches nothing sees zeros). A session
 * counts as taught once it has ended. Payment volume holds the paid class and
 * workshop invoices plus the package credits spent on their classes, valued
 * at the price per credit of the package the student bought.
 */
export function instructorAnalytics(ctx: AppContext, user: UserRow): AnalyticsAnswer {
  if (!isStaff(user.role))
    throw forbidden('Instructor analytics require an instructor or admin sign-in');
  // Spliced into the SQL as fixed text, while the user id itself stays a bound parameter. Without
  // an `instructors` row the subquery is empty and matches nothing.
  const own = 'IN (SELECT id FROM instructors WHERE user_id = @user)';
  const params = { user: user.id, now: ctx.now() };
  // SUM over no rows gives NULL rather than 0, hence the fallback.
  const one = (sql: string) => (ctx.db.prepare(sql).get(params) as { n: number | null }).n ?? 0;
  const groups = (sql: string) =>
    ctx.db.prepare(sql).all(params) as { status: string; _count: number }[];

  // Durations are minutes and instants milliseconds, so a 90-minute session starting at 18:00
  // counts from 19:30 on.
  const sessionsTaught = one(
    `SELECT COUNT(*) AS n FROM class_sessions s JOIN classes c ON c.id = s.class_id
     WHERE c.instructor_id ${own} AND s.starts_at + s.duration_minutes * 60000 <= @now`,
  );
  const attendanceMarked = one(
    `SELECT COUNT(*) AS n FROM attendance a JOIN class_sessions s ON s.id = a.session_id JOIN classes c ON c.id = s.class_id
     WHERE c.instructor_id ${own}`,
  );
  const workshopRegistrations = one(
    `SELECT COUNT(*) AS n FROM workshop_registrations g JOIN workshops w ON w.id = g.workshop_id
     WHERE w.instructor_id ${own} AND g.status IN ('RESERVED','CONFIRMED')`,
  );
  // Sums payments, not invoice totals. An invoice without a `class_id` finds no partner in the
  // join and adds nothing.
  const classCents = one(
    `SELECT SUM(p.amount_cents) AS n FROM payments p JOIN invoices v ON v.id = p.invoice_id JOIN classes c ON c.id = v.class_id
     WHERE p.status = 'PAID' AND c.instructor_id ${own}`,
  );
  const workshopCents = one(
    `SELECT SUM(p.amount_cents) AS n FROM payments p JOIN invoices v ON v.id = p.invoice_id JOIN workshops w ON w.id = v.workshop_id
     WHERE p.status = 'PAID' AND w.instructor_id ${own}`,
  );
  // The latest package the student bought up to the booking priced the credit.
  const creditCents = one(
    `SELECT SUM((SELECT pk.price_cents * 1.0 / pk.class_credits FROM package_credits pc JOIN packages pk ON pk.id = pc.package_id
                 WHERE pc.user_id = e.user_id AND pc.created_at <= e.updated_at ORDER BY pc.created_at DESC LIMIT 1)) AS n
     FROM enrollments e JOIN classes c ON c.id = e.class_id
     WHERE c.instructor_id ${own} AND e.paid_with_credit = 1 AND e.status IN ('RESERVED','CONFIRMED')`,
  );
  // A status no enrollment has is missing from the list, not listed with 0; `count` below fills
  // that in.
  const enrollmentStatus = groups(
    `SELECT e.status, COUNT(*) AS _count FROM enrollments e JOIN classes c ON c.id = e.class_id
     WHERE c.instructor_id ${own} GROUP BY e.status ORDER BY e.status`,
  );
  const attendanceStatus = groups(
    `SELECT a.status, COUNT(*) AS _count FROM attendance a JOIN class_sessions s ON s.id = a.session_id
     JOIN classes c ON c.id = s.class_id WHERE c.instructor_id ${own} GROUP BY a.status ORDER BY a.status`,
  );
  const activeStudents = one(
    `SELECT COUNT(DISTINCT e.user_id) AS n FROM enrollments e JOIN classes c ON c.id = e.class_id
     WHERE c.instructor_id ${own} AND e.status IN ('RESERVED','CONFIRMED')`,
  );
  // Check-ins are added up across all of the instructor's classes, so one visit to each of two
  // classes makes a returning student.
  const returning = one(
    `SELECT COUNT(*) AS n FROM (SELECT a.user_id FROM attendance a JOIN class_sessions s ON s.id = a.session_id
       JOIN classes c ON c.id = s.class_id WHERE c.instructor_id ${own} GROUP BY a.user_id HAVING COUNT(*) >= 2)`,
  );
  const count = (status: string) => enrollmentStatus.find((g) => g.status === status)?._count ?? 0;

  // Credit values can be fractions of a cent: 10000 cents over 3 credits is 3333.33, which rounds
  // to 3333 and gives 33.33.
  const dollars = (cents: number) => Math.round(cents) / 100;
  const { sessionRateUsd, workshopSharePercent } = ctx.config;
  // Salary example: 10 sessions at 20 dollars make 20000 cents, and 40 percent of 50000 workshop
  // cents adds 20000, so the estimate is 400 dollars.
  return {
    sessionsTaught,
    attendanceMarked,
    workshopRegistrations,
    estimatedSalaryUsd: dollars(
      sessionsTaught * sessionRateUsd * 100 + (workshopCents * workshopSharePercent) / 100,
    ),
    paymentVolumeUsd: dollars(classCents + workshopCents + creditCents),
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
