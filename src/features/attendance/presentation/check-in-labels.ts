import { format } from 'date-fns/format';
import { parseIsoDateTime } from '@/core/utils/date-time';
import { toText, type JsonObject } from '@/core/utils/json';

const QR_REFRESH_MIN_SECONDS = 15;
const QR_REFRESH_MAX_SECONDS = 90;

/** How long a code stays on screen before the next is fetched: the server's wish, kept within 15 to 90 s. */
export function qrRefreshPeriodSeconds(refreshInSeconds: number): number {
  return Math.min(QR_REFRESH_MAX_SECONDS, Math.max(QR_REFRESH_MIN_SECONDS, refreshInSeconds));
}

/** The five states of the rotating code. */
export type QrPhase =
  'firstLoad' | 'loaded' | 'refreshingFromLoaded' | 'failed' | 'refreshingFromFailed';

export function qrPhase(status: 'pending' | 'success' | 'error', fetching: boolean): QrPhase {
  if (status === 'pending') return 'firstLoad';
  if (status === 'success') return fetching ? 'refreshingFromLoaded' : 'loaded';
  return fetching ? 'refreshingFromFailed' : 'failed';
}

const FALLBACK_QR_PREFIX = 'MEVU:';
const APPROVAL_REQUIRED_QR = 'APPROVAL_REQUIRED';

/**
 * The text the check-in code encodes: the rotating payload when it loaded, the
 * identity fallback when it did not, and a locked code for accounts not yet approved.
 */
export function checkInQrText(approved: boolean, userId: string, payload: string | null): string {
  if (!approved) return APPROVAL_REQUIRED_QR;
  return payload ?? `${FALLBACK_QR_PREFIX}${userId}`;
}

const STAFF_ROLES: readonly string[] = ['INSTRUCTOR', 'ADMIN', 'SUPER_ADMIN'];

/** Staff roles as the API spells them; case matters. */
export function isStaffRole(role: string | undefined): boolean {
  return role !== undefined && STAFF_ROLES.includes(role);
}

/** A check-in time in local time, as 2025-03-07 18:05. */
export function checkInTimeLabel(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export interface SessionEntry {
  /** The session id; undefined when the session has none (such an entry selects nothing). */
  readonly value: string | undefined;
  readonly label: string;
  /** When the session starts ("Sat, 6:30 PM"), so weekly sessions of one class can be told apart. */
  readonly startsAt: string | undefined;
}

/** Picker entries from the scanner's session objects, in order. */
export function sessionEntries(sessions: readonly JsonObject[]): SessionEntry[] {
  return sessions.map((session) => {
    const klass = session.class;
    const title =
      klass !== null && typeof klass === 'object' && !Array.isArray(klass)
        ? toText(klass.title)
        : undefined;
    const start = parseIsoDateTime(
      typeof session.startsAt === 'string' ? session.startsAt : undefined,
    );
    return {
      value: toText(session.id),
      label: title ?? 'Session',
      startsAt: start && format(start, 'EEE, h:mm a'),
    };
  });
}

/** What a scanned code meets at the desk, as the resolve answer's "outcome" says it. */
export type ScanOutcome =
  | 'READY'
  | 'ALREADY_CHECKED_IN'
  | 'PAYMENT_DUE'
  | 'NOT_APPROVED'
  | 'NOT_BOOKED'
  | 'CODE_EXPIRED'
  | 'UNKNOWN';

const SCAN_OUTCOMES: readonly ScanOutcome[] = [
  'READY',
  'ALREADY_CHECKED_IN',
  'PAYMENT_DUE',
  'NOT_APPROVED',
  'NOT_BOOKED',
  'CODE_EXPIRED',
  'UNKNOWN',
];

/**
 * The outcome of a resolve answer. Without a known "outcome" the answer is read
 * as before: no student is not found, a true "alreadyCheckedIn" is checked in,
 * anything else is ready to confirm.
 */
export function scanOutcomeOf(answer: JsonObject, studentId: string | undefined): ScanOutcome {
  const stated = SCAN_OUTCOMES.find((outcome) => outcome === answer.outcome);
  if (studentId === undefined) {
    return stated === 'CODE_EXPIRED' || stated === 'NOT_APPROVED' ? stated : 'UNKNOWN';
  }
  if (answer.alreadyCheckedIn === true) return 'ALREADY_CHECKED_IN';
  return stated === undefined || stated === 'UNKNOWN' ? 'READY' : stated;
}

/** The status line for an outcome the desk must act on; READY goes on to confirm. */
export const SCAN_OUTCOME_TEXT: Readonly<Record<Exclude<ScanOutcome, 'READY'>, string>> = {
  ALREADY_CHECKED_IN: 'Already checked in',
  PAYMENT_DUE: 'Payment due',
  NOT_APPROVED: 'Not approved yet: an admin must approve this account before check-in',
  NOT_BOOKED: 'Not booked in this class',
  CODE_EXPIRED: 'Code expired: ask the student to refresh their QR',
  UNKNOWN: 'Student not found',
};

/** The refusals of a confirm that the desk is told in words, by the answer's "code". */
export function confirmRefusalOutcome(
  code: unknown,
): 'PAYMENT_DUE' | 'NOT_BOOKED' | 'ALREADY_CHECKED_IN' | undefined {
  return code === 'PAYMENT_DUE' || code === 'NOT_BOOKED' || code === 'ALREADY_CHECKED_IN'
    ? code
    : undefined;
}
