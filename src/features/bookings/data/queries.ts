import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { invalidate, invalidateRoot } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import { useScope } from '@/core/state/scope-context';
import { classDetailRoot, classesProvider } from '@/features/classes/data/queries';
import { notificationsProvider } from '@/features/notifications/data/queries';
import { myCreditsProvider } from '@/features/packages/data/queries';
import { paymentHistoryProvider } from '@/features/payments/data/queries';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { scheduleSessionsProvider } from '@/features/schedule/data/queries';
import { workshopsProvider } from '@/features/workshops/data/queries';
import { bookingsRepositoryProvider } from './bookings-repository';
import type { SeatCancellation, SeatKind } from './seat-cancellation';

/**
 * Everything a seat change makes stale: the account and its seats, the seat
 * counts of the catalogue and of every class page, the schedule, the
 * workshops, credits, payment history and the notices that tell of it.
 */
export function invalidateAfterSeatChange(client: QueryClient): void {
  void invalidate(client, studentAccountProvider);
  void invalidate(client, classesProvider);
  void invalidateRoot(client, classDetailRoot);
  void invalidate(client, scheduleSessionsProvider);
  void invalidate(client, workshopsProvider);
  void invalidate(client, myCreditsProvider);
  void invalidate(client, paymentHistoryProvider);
  void invalidate(client, notificationsProvider);
}

export interface SeatToCancel {
  kind: SeatKind;
  id: string;
}

/** Cancels one of the student's seats, or leaves a waitlist; one request per tap. */
export function useCancelSeat() {
  const scope = useScope();
  const client = useQueryClient();
  return useExclusiveMutation<SeatCancellation, SeatToCancel>({
    mutationFn: ({ kind, id }) => readPlain(scope, bookingsRepositoryProvider).cancel(kind, id),
    onSuccess: () => invalidateAfterSeatChange(client),
  });
}
