import { useCallback, type ReactNode } from 'react';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { wholeDollars } from '@/core/utils/money';
import { useChoiceDialog, type ConfirmRequest } from '@/core/widgets/confirm-dialog';
import type { AcademyClass } from '@/features/classes/data/academy-class';
import { myCreditsProvider } from '@/features/packages/data/queries';

/** How the student chose to take a seat: null when they cancelled. */
export type BookingChoice = { useCredit: boolean } | null;

/** Credits the student can spend now. */
const creditsLeft = (credits: readonly { creditsLeft: number }[] | undefined): number =>
  (credits ?? []).reduce((sum, credit) => sum + Math.max(0, credit.creditsLeft), 0);

/** "Use a class credit (3 left)". */
const creditChoiceLabel = (left: number): string => `Use a class credit (${left} left)`;

/** The screen's own confirmation, asked when no class credit could pay. */
export interface ConfirmFirst {
  request: ConfirmRequest;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/**
 * Asks how to pay for a seat where a class credit could: a free seat in a class
 * that takes credits, for a student who has some. The dialog keeps the
 * screen's own question (or, where there is none, "Book class" with "Pay $45")
 * and adds "Use a class credit (N left)". Otherwise the screen's confirmation
 * is asked, or nothing.
 */
export function useBookingChoice(): {
  ask: (item: AcademyClass, confirmFirst?: ConfirmFirst) => Promise<BookingChoice>;
  dialog: ReactNode;
} {
  const left = creditsLeft(latestValue(useWatch(myCreditsProvider)));
  const { choose, dialog } = useChoiceDialog<'pay' | 'credit'>();
  const ask = useCallback(
    async (item: AcademyClass, confirmFirst?: ConfirmFirst): Promise<BookingChoice> => {
      if (!item.acceptsPackageCredits || left === 0 || item.remainingSeats <= 0) {
        if (!confirmFirst) return { useCredit: false };
        return (await confirmFirst.confirm(confirmFirst.request)) ? { useCredit: false } : null;
      }
      const answer = await choose({
        title: confirmFirst?.request.title ?? 'Book class',
        message: confirmFirst?.request.message ?? `Pay for your seat in ${item.title}, or use one of your class credits.`,
        choices: [
          { label: creditChoiceLabel(left), value: 'credit' },
          { label: confirmFirst ? 'Confirm' : `Pay ${wholeDollars(item.priceUsd)}`, value: 'pay' },
        ],
      });
      return answer === null ? null : { useCredit: answer === 'credit' };
    },
    [choose, left],
  );
  return { ask, dialog };
}
