/*
 * Checks the cancellation rule, the dialog words built from its result, and the pay-by line, all
 * against one fixed session start. The current time is passed in as an argument, so the limits can
 * be tested to the minute without faking the clock.
 */
import { cancelDialog, cancelTerms, payByLine, type CancelTerms } from '../seat-labels';

const HOUR = 3_600_000;
/**
 * Months count from zero, so 2 is March. The date is built in local time because the labels are
 * formatted in local time too.
 */
const start = new Date(2026, 2, 7, 18, 0);
/**
 * Counts back from the start: at(12) is 6:00 AM, at(12, 1) is 5:59 AM and at(11, 59) is 6:01 AM.
 */
const at = (hoursBefore: number, minutes = 0) => new Date(start.getTime() - hoursBefore * HOUR - minutes * 60_000);

describe('cancelTerms', () => {
  // The notice limit itself still counts as free, while the start itself is already closed. The
  // waitlist row has no session at all, yet can be left because the status is checked first.
  it.each<[string, string, Date | undefined, number | undefined, Date, CancelTerms]>([
    ['free up to the notice time', 'CONFIRMED', start, 12, at(12), { kind: 'free', until: at(12) }],
    ['free a minute before it', 'RESERVED', start, 12, at(12, 1), { kind: 'free', until: at(12) }],
    ['late a minute after it', 'CONFIRMED', start, 12, at(11, 59), { kind: 'late' }],
    ['closed once the session has begun', 'CONFIRMED', start, 12, start, { kind: 'closed' }],
    ['closed with no session left', 'CONFIRMED', undefined, 12, at(30), { kind: 'closed' }],
    ['a waitlist place can always be left', 'WAITLISTED', undefined, 12, at(1), { kind: 'leave-waitlist' }],
    ['an unknown rule leaves it to the academy', 'CONFIRMED', start, undefined, at(30), { kind: 'ask' }],
    ['no notice time: free until the start', 'CONFIRMED', start, 0, at(0, 1), { kind: 'free', until: start }],
  ])('%s', (_case, status, nextStart, hours, now, terms) => {
    expect(cancelTerms(status, nextStart, hours, now)).toEqual(terms);
  });
});

describe('cancelDialog', () => {
  it.each<[string, CancelTerms, boolean, string, string]>([
    ['free, paid', { kind: 'free', until: at(12) }, true, 'Cancel booking?', 'Your seat in Salsa is released. Free until Sat, Mar 7 · 6:00 AM. You get a refund or your class credit back.'],
    ['free, unpaid', { kind: 'free', until: at(12) }, false, 'Cancel booking?', 'Your seat in Salsa is released. Free until Sat, Mar 7 · 6:00 AM. Its invoice is voided: there is nothing to pay.'],
    ['late, paid', { kind: 'late' }, true, 'Cancel booking?', 'Your seat in Salsa is released. Late cancellation: the payment is kept.'],
    ['leaving the line', { kind: 'leave-waitlist' }, true, 'Leave waitlist?', 'You give up your place in line for Salsa.'],
  ])('%s', (_case, terms, paid, title, message) => {
    expect(cancelDialog(terms, 'Salsa', paid)).toEqual({ title, message });
  });
});

describe('payByLine', () => {
  // The comparison is strict: exactly 7,200,000 ms ahead is not ending soon, 7,140,000 ms is.
  it.each([
    ['two hours ahead', 2 * HOUR, false],
    ['a minute under two hours', 2 * HOUR - 60_000, true],
  ])('is ending soon %s: %s', (_case, ahead, endingSoon) => {
    expect(payByLine(start, new Date(start.getTime() - ahead))).toEqual({ text: 'Pay by Sat, Mar 7 · 6:00 PM', endingSoon });
  });
});
