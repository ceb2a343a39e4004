import { isUnauthorized } from '@/core/network/api-error';
import { apiMessageOf, isConflict } from '@/core/network/api-status';
import { wholeDollars } from '@/core/utils/money';
import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';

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

/** What a screen reader says for a catalogue card: everything the card shows, in reading order. */
export function classCardLabel(
  item: { title: string; audience: string; instructor: string; room: string; seatsLabel: string; priceUsd: number },
  when?: string,
  status?: string,
): string {
  return [item.title, when, item.audience, `with ${item.instructor}`, item.room, item.seatsLabel, wholeDollars(item.priceUsd), status]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}
