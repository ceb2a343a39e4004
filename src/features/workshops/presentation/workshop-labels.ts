import { errorText } from '@/core/network/api-error';
import { EnrollmentDisplayStatus } from '@/core/presentation/enrollment-display-status';
import { objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { apiMessageOf, isConflict } from '@/core/network/api-status';
import type { BookingPlace } from '@/features/bookings/presentation/booking-outcome';
import { workshopRegRowFromJson, type WorkshopRegRow } from '@/features/bookings/data/seat-models';
import { isOpenInvoiceStatus } from '@/features/payments/data/invoice-row';

/** Where the student stands with a workshop, as its card shows it. */
export interface WorkshopStanding {
  readonly status: EnrollmentDisplayStatus;
  /** The line under the chip, when the chip alone does not say it. */
  readonly detail?: string;
}

/** "Number 2 on the waitlist", or without a known place "On the waitlist". */
function waitlistPlaceLabel(position: number | undefined): string {
  return position === undefined ? 'On the waitlist' : `Number ${position} on the waitlist`;
}

export function workshopStanding(row: WorkshopRegRow): WorkshopStanding {
  if (row.waitlisted) return { status: EnrollmentDisplayStatus.waitlisted, detail: waitlistPlaceLabel(row.waitlistPosition) };
  if (row.confirmed) return { status: EnrollmentDisplayStatus.confirmed };
  if (row.invoice && isOpenInvoiceStatus(row.invoice.status))
    return { status: EnrollmentDisplayStatus.pendingPayment, detail: 'Seat held until it is paid' };
  return { status: EnrollmentDisplayStatus.unknown, detail: 'Registered' };
}

/** What a registration answer tells the student: a full workshop puts them on its waitlist. */
function registrationMessage(row: WorkshopRegRow): string {
  if (!row.waitlisted) return 'Workshop registration saved.';
  return row.waitlistPosition === undefined
    ? 'The workshop is full: you are on its waitlist.'
    : `The workshop is full: you are number ${row.waitlistPosition} on its waitlist.`;
}

/** The answer's registration; an odd one reads as a plain saved registration. */
function answeredRegistration(answer: JsonObject): WorkshopRegRow {
  try {
    return workshopRegRowFromJson(objectOrEmpty(answer.registration, 'registration'));
  } catch {
    return { status: '', workshopId: '', waitlisted: false, confirmed: false };
  }
}

/** Registering from a workshop card: the student stays on the list, told how it went. */
export const WORKSHOP_CARD: BookingPlace<string> = {
  outcome: (answer) => ({ next: 'stay', message: registrationMessage(answeredRegistration(answer)) }),
  // A repeat or a closed workshop: the API says why in its own words.
  failure: (error) => (isConflict(error) && apiMessageOf(error)) || `Registration failed: ${errorText(error)}`,
};
