/*
 * Checks which status and line a registration gives on its card. The rows start as raw JSON and
 * pass through `workshopRegRowFromJson`, so the reading is tested along with the choice.
 */
import { EnrollmentDisplayStatus } from '@/core/presentation/enrollment-display-status';
import { workshopRegRowFromJson } from '@/features/bookings/data/seat-models';
import { workshopStanding } from '../workshop-labels';

describe('workshopStanding', () => {
  // The last row shows that a paid invoice alone does not count as confirmed: it falls through to
  // the unknown status with "Registered".
  it.each([
    ['waitlisted with a place', { waitlisted: true, waitlistPosition: 2 }, EnrollmentDisplayStatus.waitlisted, 'Number 2 on the waitlist'],
    ['waitlisted without one', { waitlisted: true }, EnrollmentDisplayStatus.waitlisted, 'On the waitlist'],
    ['confirmed', { confirmed: true }, EnrollmentDisplayStatus.confirmed, undefined],
    ['held with an open invoice', { invoice: { id: 'i', status: 'OPEN' } }, EnrollmentDisplayStatus.pendingPayment, 'Seat held until it is paid'],
    ['with a paid invoice but not confirmed', { invoice: { id: 'i', status: 'PAID' } }, EnrollmentDisplayStatus.unknown, 'Registered'],
  ])('%s', (_case, json, status, detail) => {
    expect(workshopStanding(workshopRegRowFromJson(json))).toEqual({ status, ...(detail ? { detail } : {}) });
  });
});
