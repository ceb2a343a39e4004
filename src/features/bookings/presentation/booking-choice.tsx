import { useCallback, type ReactNode } from 'react';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { wholeDollars } from '@/core/utils/money';
import { useChoiceDialog } from '@/core/widgets/confirm-dialog';
import type { AcademyClass } from '@/features/classes/data/academy-class';
import { myCreditsProvider } from '@/features/packages/data/queries';

/** How the student chose to take a seat: null when they cancelled. */
export type BookingChoice = { useCredit: boolean } | null;

/** Credits the student can spend now. */
export const creditsLeft = (credits: readonly { creditsLeft: number }[] | undefined): number =>
  (credits ?? []).reduce((sum, credit) => sum + Math.max(0, credit.creditsLeft), 0);

/** "Use a class credit (3 left)". */
export const creditChoiceLabel = (left: number): string => `Use a class credit (${left} left)`;

/**
 * Asks how to pay for a seat where a class credit could: "Pay $45" or "Use a
 * class credit (N left)". A class that takes no credits, or a student without
 * any, is asked by `fallback` (the screen's own confirmation, or none).
 */
export function useBookingChoice(): {
  ask: (item: AcademyClass, fallback: () => Promise<boolean>) => Promise<BookingChoice>;
  dialog: ReactNode;
} {
  const left = creditsLeft(latestValue(useWatch(myCreditsProvider)));
  const { choose, dialog } = useChoiceDialog<'pay' | 'credit'>();
  const ask = useCallback(
    async (item: AcademyClass, fallback: () => Promise<boolean>): Promise<BookingChoice> => {
      if (!item.acceptsPackageCredits || left === 0) return (await fallback()) ? { useCredit: false } : null;
      const answer = await choose({
        title: 'Book class',
        message: `Pay for your seat in ${item.title}, or use one of your class credits.`,
        choices: [
          { label: `Pay ${wholeDollars(item.priceUsd)}`, value: 'pay' },
          { label: creditChoiceLabel(left), value: 'credit' },
        ],
      });
      return answer === null ? null : { useCredit: answer === 'credit' };
    },
    [choose, left],
  );
  return { ask, dialog };
}

/** What a seat paid with a credit shows. */
export const BOOKED_WITH_CREDIT = 'Booked with a class credit. Your seat is confirmed.';
