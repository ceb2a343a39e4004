import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { cleanText } from '../security/text';
import { newId } from '../security/tokens';
import { canScan, findSession, type SessionDetailRow } from './sessions';
import { addLocalDays, startOfLocalDay } from './academy-time';
import { DAY, iso, MINUTE } from './time';
import { approvalOf, findUserById, fullName, isAdmin, type UserRow } from './users';

const FALLBACK_PREFIX = 'MEVU:';
/** How long a verified scan lets the scanning staff member record a QR check-in. */
const VERIFIED_SCAN_MS = 5 * MINUTE;

/** A rotating check-in code, for approved students only. */
export function issueQr(ctx: AppContext, user: UserRow) {
  if (user.role !== 'STUDENT' || !approvalOf(user).canCheckIn) {
    throw forbidden('Check-in QR codes are available to approved students only');
  }
  const { payload, expiresAt } = ctx.tokens.signQr(user.id, ctx.now(), ctx.config.qrTtlSeconds);
  return {
    payload,
    refreshInSeconds: ctx.config.qrTtlSeconds,
    expiresAt: iso(expiresAt.getTime()),
  };
}

const endOf = (session: { starts_at: number; duration_minutes: number }) =>
  session.starts_at + session.duration_minutes * MINUTE;
/** Check-in is open from MEVU_CHECKIN_OPENS_MINUTES before the start until the end. */
const opensAt = (ctx: AppContext, session: { starts_at: number }) =>
  session.starts_at - ctx.config.checkInOpensMinutes * MINUTE;

/**
 * The sessions the staff member may scan today and that have not ended: the
 * ones open for check-in first, then the rest of the day, each by start time.
 */
export function scannerSessions(ctx: AppContext, user: UserRow) {
  const now = ctx.now();
  const zone = ctx.config.academyTimeZone;
  const end = addLocalDays(startOfLocalDay(now, zone), 1, zone);
  const own = isAdmin(user.role) ? '' : 'AND i.user_id = @user';
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.starts_at, s.duration_minutes, r.name AS room, c.id AS class_id, c.title AS class_title
       FROM class_sessions s
       JOIN rooms r ON r.id = s.room_id
       JOIN classes c ON c.id = s.class_id
       JOIN instructors i ON i.id = c.instructor_id
       WHERE s.starts_at >= @earliest AND s.starts_at < @end
         AND s.starts_at + s.duration_minutes * 60000 > @now ${own}
       ORDER BY s.starts_at`,
    )
    .all({ earliest: now - DAY, end, now, user: user.id }) as (SessionDetailRow & {
    class_title: string;
  })[];
  const open = (row: SessionDetailRow) => opensAt(ctx, row) <= now;
  return [...rows.filter(open), ...rows.filter((row) => !open(row))].map((row) => ({
    id: row.id,
    startsAt: iso(row.starts_at),
    endsAt: iso(endOf(row)),
    room: row.room,
    class: { id: row.class_id, title: row.class_title },
    checkInOpen: open(row),
    checkInOpensAt: iso(opensAt(ctx, row)),
  }));
}

/** The session, if it exists and the staff member may record attendance for it. */
export function scannableSession(
  ctx: AppContext,
  staff: UserRow,
  sessionId: string,
): SessionDetailRow {
  const session = findSession(ctx, sessionId);
  if (!session) throw notFound('Session not found');
  if (!canScan(staff, session))
    throw forbidden('You can only record attendance for sessions you teach');
  return session;
}

/**
 * The student a scanned code names. A rotating code is verified (sealed and
 * unexpired); the "MEVU:" fallback names a student by id alone, so it is not.
 */
function studentFromCode(
  ctx: AppContext,
  code: string | undefined,
): { student: UserRow; verified: boolean } | null {
  if (!code) return null;
  const trimmed = code.trim();
  const fallback = trimmed.startsWith(FALLBACK_PREFIX);
  const userId = fallback
    ? trimmed.slice(FALLBACK_PREFIX.length).trim()
    : ctx.tokens.verifyQr(trimmed, ctx.now());
  if (!userId) return null;
  const user = findUserById(ctx.db, userId);
  return user && user.role === 'STUDENT' ? { student: user, verified: !fallback } : null;
}

const isCheckedIn = (ctx: AppContext, sessionId: string, userId: string) =>
  !!ctx.db
    .prepare('SELECT 1 FROM attendance WHERE session_id = ? AND user_id = ?')
    .get(sessionId, userId);

/**
 * Resolves a scanned code to a student; a tampered, expired or unknown code
 * resolves to nobody. A verified code is remembered for a few minutes, so that
 * the staff member's confirm that follows is recorded as a QR check-in.
 */
export function resolveCode(
  ctx: AppContext,
  staff: UserRow,
  sessionId: string,
  code: string | undefined,
) {
  const session = scannableSession(ctx, staff, sessionId);
  const found = studentFromCode(ctx, code);
  if (!found) return { student: null, alreadyCheckedIn: false, verified: false };
  const { student, verified } = found;
  if (verified) {
    ctx.db
      .prepare(
        `INSERT INTO verified_scans (staff_id, session_id, student_id, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (staff_id, session_id, student_id) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(staff.id, session.id, student.id, ctx.now() + VERIFIED_SCAN_MS);
  }
  return {
    // The fallback code is only a student's id, which anyone may type: it
    // tells the desk the name, never the e-mail.
    student: {
      id: student.id,
      name: fullName(student),
      ...(verified ? { email: student.email } : {}),
      status: student.status,
    },
    alreadyCheckedIn: isCheckedIn(ctx, session.id, student.id),
    verified,
  };
}

/** Was a genuine rotating code of this student verified for this check-in? Spends the scan. */
function takeVerifiedScan(
  ctx: AppContext,
  staff: UserRow,
  session: SessionDetailRow,
  student: UserRow,
  qrPayload: string | undefined,
): boolean {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM verified_scans WHERE expires_at <= ?').run(now);
  const spent = ctx.db
    .prepare('DELETE FROM verified_scans WHERE staff_id = ? AND session_id = ? AND student_id = ?')
    .run(staff.id, session.id, student.id);
  if (spent.changes > 0) return true;
  return !!qrPayload && ctx.tokens.verifyQr(qrPayload.trim(), now) === student.id;
}

const holdsSeat = (ctx: AppContext, classId: string, userId: string) =>
  !!ctx.db
    .prepare(
      "SELECT 1 FROM enrollments WHERE class_id = ? AND user_id = ? AND status IN ('RESERVED','CONFIRMED')",
    )
    .get(classId, userId);

/**
 * Records one check-in per student and session, while the session is open
 * for check-in and only for a student with a seat in its class. "QR" is
 * recorded only for a verified rotating code; anything else counts as manual.
 */
export function confirmCheckIn(
  ctx: AppContext,
  staff: UserRow,
  input: {
    sessionId: string;
    studentId: string;
    method: 'QR' | 'MANUAL';
    notes?: string;
    qrPayload?: string;
  },
) {
  return inTransaction(ctx.db, () => {
    const session = scannableSession(ctx, staff, input.sessionId);
    const now = ctx.now();
    if (now < opensAt(ctx, session))
      throw conflict(
        `Check-in for this session opens ${ctx.config.checkInOpensMinutes} minutes before it starts`,
      );
    if (now >= endOf(session)) throw conflict('This session has ended; check-in is closed');
    const student = findUserById(ctx.db, input.studentId.trim());
    if (!student || student.role !== 'STUDENT') throw notFound('Student not found');
    if (!approvalOf(student).canCheckIn)
      throw forbidden("This student's account is not approved for check-in yet");
    if (!holdsSeat(ctx, session.class_id, student.id))
      throw conflict('This student has no seat in this class');
    if (isCheckedIn(ctx, session.id, student.id)) throw conflict('Already checked in');
    const verified =
      input.method === 'QR' && takeVerifiedScan(ctx, staff, session, student, input.qrPayload);
    const notes = input.notes === undefined ? '' : cleanText(input.notes).trim();
    const record = {
      id: newId('att'),
      session_id: session.id,
      user_id: student.id,
      status: 'PRESENT',
      method: verified ? 'QR' : 'MANUAL',
      notes: notes === '' ? null : notes,
      recorded_by: staff.id,
      checked_in_at: now,
    };
    ctx.db
      .prepare(
        `INSERT INTO attendance (id, session_id, user_id, status, method, notes, recorded_by, checked_in_at)
         VALUES (@id, @session_id, @user_id, @status, @method, @notes, @recorded_by, @checked_in_at)`,
      )
      .run(record);
    return {
      attendance: {
        id: record.id,
        status: record.status,
        method: record.method,
        checkedInAt: iso(record.checked_in_at),
        sessionId: session.id,
        student: { id: student.id, name: fullName(student) },
      },
    };
  });
}
