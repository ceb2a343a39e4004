import type { QueryClient } from '@tanstack/react-query';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { invalidate, invalidateRoot } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { classDetailRoot, classesProvider, classesRepositoryProvider } from '@/features/classes/data/queries';
import { notificationsProvider } from '@/features/notifications/data/queries';
import { myCreditsProvider } from '@/features/packages/data/queries';
import { paymentHistoryProvider } from '@/features/payments/data/queries';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { scheduleSessionsProvider } from '@/features/schedule/data/queries';
import { waitlistOffersProvider } from '@/features/waitlist/data/queries';
import { waitlistRepositoryProvider } from '@/features/waitlist/data/waitlist-repository';
import { workshopsProvider, workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import { bookingsRepositoryProvider } from './bookings-repository';
import type { SeatCancellation, SeatKind } from './seat-cancellation';

/**
 * Everything a seat change makes stale: the account and its seats, the seat
 * counts of the catalogue and of every class page, the schedule, the
 * workshops, the seat offers, credits, payment history and the notices that
 * tell of it. Only what a screen shows reloads; the rest is dropped.
 */
function invalidateAfterSeatChange(client: QueryClient): void {
  void invalidate(client, studentAccountProvider);
  void invalidate(client, classesProvider);
  void invalidateRoot(client, classDetailRoot);
  void invalidate(client, scheduleSessionsProvider);
  void invalidate(client, workshopsProvider);
  void invalidate(client, waitlistOffersProvider);
  void invalidate(client, myCreditsProvider);
  void invalidate(client, paymentHistoryProvider);
  void invalidate(client, notificationsProvider);
}

export interface ClassBooking {
  classId: string;
  /** Pay with one class credit instead of an invoice. */
  useCredit?: boolean;
}

/** Books a class (by id), from its catalogue card or its page; the answer is read by the screen that asked. */
export const useBookClass = defineMutation<JsonObject, ClassBooking>({
  request: (scope, { classId, useCredit = false }) =>
    readPlain(scope, classesRepositoryProvider).register(classId, useCredit),
  onSuccess: invalidateAfterSeatChange,
});

/** Registers for a workshop (by id); a full one puts the student on its waitlist. */
export const useRegisterForWorkshop = defineMutation<JsonObject, string>({
  request: (scope, workshopId) => readPlain(scope, workshopsRepositoryProvider).register(workshopId),
  onSuccess: invalidateAfterSeatChange,
});

/**
 * Claims a seat offer by its token. The claimed offer leaves the list and the
 * account reloads, so that the checkout which follows finds the seat's invoice.
 */
export const useClaimOffer = defineMutation<JsonObject, string>({
  request: (scope, token) => readPlain(scope, waitlistRepositoryProvider).claim(token),
  onSuccess: invalidateAfterSeatChange,
});

export interface SeatToCancel {
  kind: SeatKind;
  id: string;
}

/** Cancels one of the student's seats, or leaves a waitlist. */
export const useCancelSeat = defineMutation<SeatCancellation, SeatToCancel>({
  request: (scope, { kind, id }) => readPlain(scope, bookingsRepositoryProvider).cancel(kind, id),
  onSuccess: invalidateAfterSeatChange,
});
