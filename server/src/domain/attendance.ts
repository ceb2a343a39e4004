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
/** What the app shows in place of a code while the account awaits approval. */
const APPROVAL_REQUIRED_CODE = 'APPROVAL_REQUIRED';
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
function scannableSession(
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

/** What a scanned code says, before the student's seat is looked at. */
type ReadCode =
  | { kind: 'student'; student: UserRow; verified: boolean }
  | { kind: 'expired' | 'approvalRequired' | 'unknown' };

/**
 * The student a scanned code names. A rotating code is verified (sealed and
 * unexpired); the "MEVU:" fallback names a student by id alone, so it is not.
 * A sealed code past its time names nobody: it may be a photograph.
 */
function readCode(ctx: AppContext, code: string | undefined): ReadCode {
  const trimmed = code?.trim() ?? '';
  if (trimmed === APPROVAL_REQUIRED_CODE) return { kind: 'approvalRequired' };
  const fallback = trimmed.startsWith(FALLBACK_PREFIX);
  let userId: string | undefined;
  if (fallback) {
    userId = trimmed.slice(FALLBACK_PREFIX.length).trim();
  } else if (trimmed !== '') {
    const sealed = ctx.tokens.readQr(trimmed, ctx.now());
    if (sealed?.expired) return { kind: 'expired' };
    userId = sealed?.userId;
  }
  const user = userId ? findUserById(ctx.db, userId) : undefined;
  return user && user.role === 'STUDENT'
    ? { kind: 'student', student: user, verified: !fallback }
    : { kind: 'unknown' };
}

const isCheckedIn = (ctx: AppContext, sessionId: string, userId: string) =>
  !!ctx.db
    .prepare('SELECT 1 FROM attendance WHERE session_id = ? AND user_id = ?')
    .get(sessionId, userId);

/**
 * What the desk is told about a scanned code, so that it can act on it:
 * READY (the confirm will be recorded), ALREADY_CHECKED_IN, PAYMENT_DUE (a
 * reserved seat whose invoice is open: the desk decides), NOT_APPROVED,
 * NOT_BOOKED (no seat in this class), CODE_EXPIRED (ask for a fresh code) or
 * UNKNOWN (the code names nobody).
 */
type ScanOutcome =
  | 'READY'
  | 'ALREADY_CHECKED_IN'
  | 'PAYMENT_DUE'
  | 'NOT_APPROVED'
  | 'NOT_BOOKED'
  | 'CODE_EXPIRED'
  | 'UNKNOWN';

/**
 * Resolves a scanned code to a student and says what a check-in would meet; a
 * tampered or unknown code resolves to nobody, an expired one to nobody with
 * its reason. A verified code is remembered for a few minutes, so that the
 * staff member's confirm that follows is recorded as a QR check-in.
 */
export function resolveCode(
  ctx: AppContext,
  staff: UserRow,
  sessionId: string,
  code: string | undefined,
) {
  const session = scannableSession(ctx, staff, sessionId);
  const read = readCode(ctx, code);
  if (read.kind !== 'student') {
    const outcome: ScanOutcome =
      read.kind === 'expired'
        ? 'CODE_EXPIRED'
        : read.kind === 'approvalRequired'
          ? 'NOT_APPROVED'
          : 'UNKNOWN';
    return { student: null, alreadyCheckedIn: false, verified: false, outcome };
  }
  const { student, verified } = read;
  if (verified) {
    ctx.db
      .prepare(
        `INSERT INTO verified_scans (staff_id, session_id, student_id, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (staff_id, session_id, student_id) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(staff.id, session.id, student.id, ctx.now() + VERIFIED_SCAN_MS);
  }
  const alreadyCheckedIn = isCheckedIn(ctx, session.id, student.id);
  const seat = seatOf(ctx, session.class_id, student.id);
  const outcome: ScanOutcome = alreadyCheckedIn
    ? 'ALREADY_CHECKED_IN'
    : !approvalOf(student).canCheckIn
      ? 'NOT_APPROVED'
      : !seat
        ? 'NOT_BOOKED'
        : seat.status === 'RESERVED'
          ? 'PAYMENT_DUE'
          : 'READY';
  return {
    // The fallback code is only a student's id, which anyone may type: it
    // tells the desk the name, never the e-mail.
    student: {
      id: student.id,
      name: fullName(student),
      ...(verified ? { email: student.email } : {}),
      status: student.status,
    },
    alreadyCheckedIn,
    verified,
    outcome,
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

/** The student's seat in the class: a paid one before a reserved one. */
function seatOf(
  ctx: AppContext,
  classId: string,
  userId: string,
): { status: 'RESERVED' | 'CONFIRMED'; invoice_id: string | null } | undefined {
  return ctx.db
    .prepare(
      `SELECT status, invoice_id FROM enrollments
       WHERE class_id = ? AND user_id = ? AND status IN ('RESERVED','CONFIRMED')
       ORDER BY status = 'CONFIRMED' DESC LIMIT 1`,
    )
    .get(classId, userId) as
    { status: 'RESERVED' | 'CONFIRMED'; invoice_id: string | null } | undefined;
}

/**
 * Records one check-in per student and session, while the session is open
 * for check-in and only for a student with a seat in its class. "QR" is
 * recorded only for a verified rotating code; anything else counts as manual.
 * A reserved seat whose invoice is still open is refused as PAYMENT_DUE unless
 * the desk accepts it, and the check-in is then recorded with that flag.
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
    acceptPaymentDue?: boolean;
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
    const seat = seatOf(ctx, session.class_id, student.id);
    if (!seat) throw conflict('This student has no seat in this class', 'NOT_BOOKED');
    if (isCheckedIn(ctx, session.id, student.id))
      throw conflict('Already checked in', 'ALREADY_CHECKED_IN');
    const paymentDue = seat.status === 'RESERVED';
    if (paymentDue && input.acceptPaymentDue !== true)
      throw conflict(
        "Payment due: this student's seat is reserved and not paid yet",
        'PAYMENT_DUE',
      );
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
    if (paymentDue)
      ctx.db
        .prepare('INSERT INTO check_ins_payment_due (attendance_id, invoice_id) VALUES (?, ?)')
        .run(record.id, seat.invoice_id);
    return {
      attendance: {
        id: record.id,
        status: record.status,
        method: record.method,
        checkedInAt: iso(record.checked_in_at),
        sessionId: session.id,
        student: { id: student.id, name: fullName(student) },
        paymentDue,
      },
    };
  });
}
