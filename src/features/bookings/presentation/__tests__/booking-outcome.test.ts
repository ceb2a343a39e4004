/*
 * Checks how a registration answer is turned into the student's next step, and how a failed
 * booking is worded. The first table runs each answer through both the card's reader and the
 * detail page's reader, so a row with two different outcomes shows where they part. The later
 * tests cover malformed answers, then error texts for hand-built errors; nothing here goes over
 * the network.
 */
import { ApiError } from '@/core/network/api-error';
import type { JsonObject } from '@/core/utils/json';
import {
  cardBookingOutcome,
  detailBookingOutcome,
  friendlyBookingError,
} from '@/features/bookings/presentation/booking-outcome';

describe('where a booking answer leads', () => {
  // Each row holds a name, the answer, the card's outcome and the detail page's. Only a literal
  // true counts as waitlisted, so the text 'true' falls through to the invoice and leads to
  // checkout. An empty invoice id is falsy and ends as reserved, while inv_own wins over
  // inv_nested because the enrollment is consulted only when the answer's own invoice has no id.
  it.each<[string, JsonObject, object, object]>([
    [
      'a waitlisted answer',
      { waitlisted: true, waitlistPosition: 12 },
      { kind: 'waitlisted', position: '12' },
      { kind: 'waitlisted', position: '12' },
    ],
    [
      'waitlisted without a position',
      { waitlisted: true },
      { kind: 'waitlisted', position: '' },
      { kind: 'waitlisted', position: '' },
    ],
    [
      '"waitlisted" as text',
      { waitlisted: 'true', invoice: { id: 'inv_1' } },
      { kind: 'checkout', invoiceId: 'inv_1' },
      { kind: 'checkout', invoiceId: 'inv_1' },
    ],
    [
      'a numeric invoice id',
      { invoice: { id: 981 } },
      { kind: 'checkout', invoiceId: '981' },
      { kind: 'checkout', invoiceId: '981' },
    ],
    ['an empty invoice id', { invoice: { id: '' } }, { kind: 'reserved' }, { kind: 'reserved' }],
    [
      'no invoice',
      { enrollment: { status: 'RESERVED' } },
      { kind: 'reserved' },
      { kind: 'reserved' },
    ],
    [
      'the invoice only inside the enrollment',
      { invoice: {}, enrollment: { invoice: { id: 'inv_2' } } },
      { kind: 'reserved' },
      { kind: 'checkout', invoiceId: 'inv_2' },
    ],
    [
      'both invoices',
      { invoice: { id: 'inv_own' }, enrollment: { invoice: { id: 'inv_nested' } } },
      { kind: 'checkout', invoiceId: 'inv_own' },
      { kind: 'checkout', invoiceId: 'inv_own' },
    ],
  ])('%s: the card and the detail page', (_, answer, card, detail) => {
    expect(cardBookingOutcome(answer)).toEqual(card);
    expect(detailBookingOutcome(answer)).toEqual(detail);
  });

  it.each<[JsonObject, string]>([
    [{ invoice: 'inv_1' }, 'Expected invoice to be a JSON object, got string "inv_1"'],
    [{ invoice: [1] }, 'Expected invoice to be a JSON object, got an array'],
  ])('fails on %j with a TypeError', (answer, message) => {
    expect(() => cardBookingOutcome(answer)).toThrow(new TypeError(message));
    expect(() => detailBookingOutcome(answer)).toThrow(new TypeError(message));
  });

  it('the detail page also fails on an enrollment that is not an object', () => {
    expect(() => detailBookingOutcome({ enrollment: 7 })).toThrow(TypeError);
    // The card never reads the enrollment, so the 7 goes unnoticed; with no invoice either, the
    // outcome is reserved.
    expect(cardBookingOutcome({ enrollment: 7 })).toEqual({ kind: 'reserved' });
  });
});

describe('booking failure message', () => {
  // The default body applies only when the argument is left out: an explicit null stays null,
  // which gives the 409 row its refusal without a message.
  const refused = (status: number, data: unknown = { message: 'no' }) =>
    new ApiError({
      kind: 'badResponse',
      request: { method: 'POST', path: '/classes/c/register' },
      response: { status, data },
    });

  // The API's words are shown only for a 409 that has a message, so 'Database locked' from a 500
  // stays hidden. The connection error has 401 in its path but no response, and must not be read
  // as a missing sign-in.
  it.each([
    [refused(401), 'Please sign in from Profile before booking.'],
    [refused(409, { message: 'You are already registered for this class' }), 'You are already registered for this class'],
    [refused(409, null), 'Unable to complete booking right now.'],
    [refused(500, { message: 'Database locked' }), 'Unable to complete booking right now.'],
    [new ApiError({ kind: 'connectionError', request: { method: 'POST', path: '/classes/401/register' } }), 'Unable to complete booking right now.'],
    [
      new TypeError('Expected invoice to be a JSON object'),
      'Unable to complete booking right now.',
    ],
  ])('%s reads %j', (error, message) => {
    expect(friendlyBookingError(error)).toBe(message);
  });
});
