import { errorText } from '@/core/network/api-error';
import type { BookingPlace } from '@/features/bookings/presentation/booking-outcome';
import { toText, type JsonObject } from '@/core/utils/json';

const HOUR = 3_600_000;

/** "2h 5m 9s": whole hours (no day unit), minutes and seconds, each truncated, none padded. */
export function _formatDuration(milliseconds: number): string {
  const seconds = Math.trunc(milliseconds / 1000);
  return `${Math.trunc(seconds / 3600)}h ${Math.trunc(seconds / 60) % 60}m ${seconds % 60}s`;
}

export type CountdownState = 'open' | 'urgent' | 'expired';

/**
 * The card's state for the time left: urgent under two whole hours, expired
 * from the expiry instant on (the API refuses a claim at that instant, and an
 * offer read without an expiry is over even when drawn in the same millisecond).
 */
export function countdownState(remaining: number): CountdownState {
  if (remaining <= 0) return 'expired';
  return remaining < 2 * HOUR ? 'urgent' : 'open';
}

export function countdownText(remaining: number): string {
  return countdownState(remaining) === 'expired' ? 'Offer expired' : `Claim within ${_formatDuration(remaining)}`;
}

/** The invoice to pay for a claimed seat: "invoiceId" as text, undefined when absent or empty. */
export function claimedInvoiceId(answer: JsonObject): string | undefined {
  const id = toText(answer.invoiceId);
  return id === '' ? undefined : id;
}

/** Claiming an offer: the checkout for the seat's invoice, or where to pay it. */
export const SEAT_OFFER: BookingPlace<string> = {
  outcome: (answer) => {
    const invoiceId = claimedInvoiceId(answer);
    return invoiceId === undefined
      ? { next: 'stay', message: 'Seat claimed — complete payment from Payments.' }
      : { next: 'checkout', invoiceId };
  },
  failure: errorText,
};
