import { format } from 'date-fns/format';

const HOUR = 3_600_000;

/** "Tue, Mar 7 · 6:00 PM", in the device's time. */
function whenText(date: Date): string {
  return format(date, 'EEE, MMM d · h:mm a');
}

/** What cancelling a seat would do, known before the tap. */
export type CancelTerms =
  | { kind: 'leave-waitlist' }
  | { kind: 'free'; until: Date }
  | { kind: 'late' }
  /** The rule is not known here (its setting did not load): the academy decides on the tap. */
  | { kind: 'ask' }
  /** A session is under way, or none is left: the seat can no longer be cancelled. */
  | { kind: 'closed' };

/**
 * The academy's rule: free up to `noticeHours` before the next start, late
 * after it, and closed from the start on. A waitlist place can always be left.
 */
export function cancelTerms(
  status: string,
  nextStart: Date | undefined,
  noticeHours: number | undefined,
  now: Date,
): CancelTerms {
  if (status === 'WAITLISTED') return { kind: 'leave-waitlist' };
  if (!nextStart || nextStart.getTime() <= now.getTime()) return { kind: 'closed' };
  if (noticeHours === undefined) return { kind: 'ask' };
  const until = new Date(nextStart.getTime() - noticeHours * HOUR);
  return now.getTime() <= until.getTime() ? { kind: 'free', until } : { kind: 'late' };
}

/** The confirm dialog's words for the terms; `paid` is false for a seat whose invoice is still open. */
export function cancelDialog(terms: CancelTerms, title: string, paid: boolean): { title: string; message: string } {
  if (terms.kind === 'leave-waitlist') {
    return { title: 'Leave waitlist?', message: `You give up your place in line for ${title}.` };
  }
  const release = paid ? '' : ' Its invoice is voided: there is nothing to pay.';
  const rule =
    terms.kind === 'free'
      ? `Free until ${whenText(terms.until)}.${paid ? ' You get a refund or your class credit back.' : ''}`
      : terms.kind === 'late'
        ? paid
          ? 'Late cancellation: the payment is kept.'
          : 'Late cancellation.'
        : 'The academy’s cancellation rule decides whether a payment is refunded.';
  return { title: 'Cancel booking?', message: `Your seat in ${title} is released. ${rule}${release}` };
}

/** The button for a held seat: "Leave waitlist" for a place in line. */
export const cancelLabel = (status: string): string => (status === 'WAITLISTED' ? 'Leave waitlist' : 'Cancel booking');

/** A reserved seat's pay-by line, "ending soon" under two hours as an offer's countdown is. */
export function payByLine(dueAt: Date, now: Date): { text: string; endingSoon: boolean } {
  return { text: `Pay by ${whenText(dueAt)}`, endingSoon: dueAt.getTime() - now.getTime() < 2 * HOUR };
}
