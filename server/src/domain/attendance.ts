import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { conflict, forbidden, notFound } from '../http/errors';
import { newId } from '../security/tokens';
import { canScan, findSession, type SessionDetailRow } from './sessions';
import { iso } from './time';
import { approvalOf, findUserById, fullName, type UserRow } from './users';

const FALLBACK_PREFIX = 'MEVU:';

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

function studentFromCode(ctx: AppContext, code: string | undefined): UserRow | null {
  if (!code) return null;
  const userId = code.startsWith(FALLBACK_PREFIX)
    ? code.slice(FALLBACK_PREFIX.length).trim()
    : ctx.tokens.verifyQr(code.trim(), ctx.now());
  if (!userId) return null;
  const user = findUserById(ctx.db, userId);
  return user && user.role === 'STUDENT' ? user : null;
}

const isCheckedIn = (ctx: AppContext, sessionId: string, userId: string) =>
  !!ctx.db
    .prepare('SELECT 1 FROM attendance WHERE session_id = ? AND user_id = ?')
    .get(sessionId, userId);

/** Resolves a scanned code to a student; a tampered, expired or unknown code resolves to nobody. */
export function resolveCode(
  ctx: AppContext,
  staff: UserRow,
  sessionId: string,
  code: string | undefined,
) {
  const session = scannableSession(ctx, staff, sessionId);
  const student = studentFromCode(ctx, code);
  if (!student) return { student: null, alreadyCheckedIn: false };
  return {
    student: {
      id: student.id,
      name: fullName(student),
      email: student.email,
      status: student.status,
    },
    alreadyCheckedIn: isCheckedIn(ctx, session.id, student.id),
  };
}

/** Records one check-in per student and session. */
export function confirmCheckIn(
  ctx: AppContext,
  staff: UserRow,
  input: { sessionId: string; studentId: string; method: 'QR' | 'MANUAL'; notes?: string },
) {
  return inTransaction(ctx.db, () => {
    const session = scannableSession(ctx, staff, input.sessionId);
    const student = findUserById(ctx.db, input.studentId.trim());
    if (!student || student.role !== 'STUDENT') throw notFound('Student not found');
    if (!approvalOf(student).canCheckIn)
      throw forbidden("This student's account is not approved for check-in yet");
    if (isCheckedIn(ctx, session.id, student.id)) throw conflict('Already checked in');
    const record = {
      id: newId('att'),
      session_id: session.id,
      user_id: student.id,
      status: 'PRESENT',
      method: input.method,
      notes: input.notes ?? null,
      recorded_by: staff.id,
      checked_in_at: ctx.now(),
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
