import type { MutateOptions } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import type { JsonObject } from '@/core/utils/json';
import { useSnackbar } from '@/core/widgets/snackbar';
import type { BookingPlace, SeatOutcome } from './booking-outcome';

/**
 * What happens once a seat action answers, the same wherever a seat is taken:
 * the place's message and the waitlist, the checkout for the invoice, or the
 * place's message; a failure (or an answer the place cannot read) shows the
 * place's failure text. Pass the result as the run's callbacks.
 */
export function useBookingOutcome<TVariables>(
  place: BookingPlace<TVariables>,
): MutateOptions<JsonObject, Error, TVariables> {
  const navigation = useNavigation();
  const showMessage = useSnackbar();
  return useMemo(
    () => ({
      onSuccess: (answer, variables) => {
        let outcome: SeatOutcome;
        try {
          outcome = place.outcome(answer, variables);
        } catch (error) {
          showMessage(place.failure(error));
          return;
        }
        if (outcome.next === 'checkout') {
          navigation.push(routes.checkout(outcome.invoiceId));
          return;
        }
        showMessage(outcome.message);
        if (outcome.next === 'waitlist') navigation.push(routes.waitlist);
      },
      onError: (error) => showMessage(place.failure(error)),
    }),
    [navigation, place, showMessage],
  );
}
