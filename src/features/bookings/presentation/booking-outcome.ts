import { errorText, isUnauthorized } from '@/core/network/api-error';
import { apiMessageOf, isConflict } from '@/core/network/api-status';
import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';
import type { ClassBooking } from '../data/queries';

/** Where a class registration answer leads the student. */
export type BookingOutcome =
  | { kind: 'waitlisted'; position: string }
  | { kind: 'checkout'; invoiceId: string }
  | { kind: 'reserved' };

/**
 * The catalogue card reads only "waitlisted" and "invoice"."id". Throws a
 * TypeError when "invoice" is present but not an object.
 */
export function cardBookingOutcome(answer: JsonObject): BookingOutcome {
  if (answer.waitlisted === true) return { kind: 'waitlisted', position: toText(answer.waitlistPosition) ?? '' };
  const invoiceId = toText(objectOrEmpty(answer.invoice, 'invoice').id);
  return invoiceId ? { kind: 'checkout', invoiceId } : { kind: 'reserved' };
}

/**
 * The detail page also finds the invoice inside "enrollment" when the answer's
 * own invoice has no id. Throws a TypeError when "invoice" or "enrollment" is
 * present but not an object.
 */
export function detailBookingOutcome(answer: JsonObject): BookingOutcome {
  if (answer.waitlisted === true) return { kind: 'waitlisted', position: toText(answer.waitlistPosition) ?? '' };
  const invoice = objectOrEmpty(answer.invoice, 'invoice');
  const enrollment = objectOrEmpty(answer.enrollment, 'enrollment');
  const invoiceId = toText(invoice.id) ?? toText(objectOrEmpty(enrollment.invoice, 'enrollment invoice').id);
  return invoiceId ? { kind: 'checkout', invoiceId } : { kind: 'reserved' };
}

/**
 * A session that is still refused after the token refresh asks for a sign-in;
 * a refusal because of the seat's state (booked already) is told in the API's
 * own words.
 */
export function friendlyBookingError(error: unknown): string {
  if (isUnauthorized(error)) return 'Please sign in from Profile before booking.';
  return (isConflict(error) && apiMessageOf(error)) || 'Unable to complete booking right now.';
}

/** A refusal because of the seat's state in the API's own words, else the error's own text. */
function refusalOrErrorText(error: unknown): string {
  return (isConflict(error) && apiMessageOf(error)) || errorText(error);
}

/** What follows a seat taken: a message and the waitlist, the checkout, or a message where the student is. */
export type SeatOutcome =
  | { next: 'waitlist'; message: string }
  | { next: 'checkout'; invoiceId: string }
  | { next: 'stay'; message: string };

/** A place that takes seats: how it reads the answer and words the outcome, and how it words a failure. */
export interface BookingPlace<TVariables> {
  /** Throws a TypeError for an answer it cannot read, which then reads as a failure. */
  outcome(answer: JsonObject, variables: TVariables): SeatOutcome;
  failure(error: unknown): string;
}

/** What a seat paid with a credit shows. */
const BOOKED_WITH_CREDIT = 'Booked with a class credit. Your seat is confirmed.';

function classOutcome(outcome: BookingOutcome, waitlisted: string, reserved: string): SeatOutcome {
  if (outcome.kind === 'waitlisted') return { next: 'waitlist', message: waitlisted };
  if (outcome.kind === 'checkout') return { next: 'checkout', invoiceId: outcome.invoiceId };
  return { next: 'stay', message: reserved };
}

/** Booking from a catalogue card. */
export const CATALOGUE_CARD: BookingPlace<ClassBooking> = {
  outcome: (answer, { useCredit }) =>
    classOutcome(
      cardBookingOutcome(answer),
      'Added to waitlist — we will notify you when a seat opens.',
      useCredit ? BOOKED_WITH_CREDIT : 'Class reserved. Check schedule for status.',
    ),
  failure: friendlyBookingError,
};

/** Booking from the class page: the error's own text, or the API's words for a refusal. */
export const CLASS_PAGE: BookingPlace<ClassBooking> = {
  outcome: (answer, { useCredit }) => {
    const outcome = detailBookingOutcome(answer);
    return classOutcome(
      outcome,
      `Waitlisted — position ${outcome.kind === 'waitlisted' ? outcome.position : ''}`,
      useCredit ? BOOKED_WITH_CREDIT : 'Seat reserved. Check your schedule for status.',
    );
  },
  failure: refusalOrErrorText,
};
