import { Text } from 'react-native-paper';
import { academySettingsProvider } from '@/core/config/academy-settings';
import { apiMessageOf } from '@/core/network/api-status';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { useConfirmDialog } from '@/core/widgets/confirm-dialog';
import { useSnackbar } from '@/core/widgets/snackbar';
import { Button } from '@/core/widgets/touch-targets';
import { useCancelSeat } from '../data/queries';
import type { SeatKind } from '../data/seat-cancellation';
import { cancelDialog, cancelLabel, cancelTerms, payByLine } from './seat-labels';

/** What a failed cancellation shows: the academy's own reason when it gave one. */
function cancelFailureText(error: unknown): string {
  return apiMessageOf(error) ?? 'Unable to cancel right now. Check your connection and try again.';
}

export interface HeldSeat {
  kind: SeatKind;
  id: string;
  status: string;
  title: string;
  /** Start of the next session (or the workshop); undefined when none is left. */
  nextStart: Date | undefined;
  /** False while the seat's invoice is still open. */
  paid: boolean;
}

/**
 * "Cancel booking" (or "Leave waitlist") for a seat the student holds, with a
 * confirm dialog that says first what the academy's rule gives. Nothing is
 * drawn once the seat can no longer be cancelled.
 */
export function CancelSeatButton({ seat, now = new Date() }: { seat: HeldSeat; now?: Date }) {
  const settings = latestValue(useWatch(academySettingsProvider));
  const cancel = useCancelSeat();
  const showMessage = useSnackbar();
  const { confirm, dialog } = useConfirmDialog();
  const terms = cancelTerms(seat.status, seat.nextStart, settings?.cancelNoticeHours, now);
  if (terms.kind === 'closed') return null;
  const label = cancelLabel(seat.status);

  const _cancel = async () => {
    if (!(await confirm(cancelDialog(terms, seat.title, seat.paid)))) return;
    cancel.run(
      { kind: seat.kind, id: seat.id },
      {
        onSuccess: (outcome) => showMessage(outcome.message),
        onError: (error) => showMessage(cancelFailureText(error)),
      },
    );
  };

  return (
    <>
      <Button
        mode="outlined"
        icon={seat.status === 'WAITLISTED' ? 'account-arrow-left-outline' : 'calendar-remove'}
        onPress={() => void _cancel()}
        loading={cancel.busy}
        disabled={cancel.busy}
        accessibilityLabel={label}
      >
        {label}
      </Button>
      {dialog}
    </>
  );
}

/** "Pay by Tue, Mar 7 · 6:00 PM" under a reserved seat; pink once under two hours. */
export function PayByText({ dueAt, now = new Date() }: { dueAt: Date; now?: Date }) {
  const styles = useStyles();
  const line = payByLine(dueAt, now);
  return (
    <Text style={[styles.payBy, line.endingSoon && styles.endingSoon]} testID={line.endingSoon ? 'pay-by-ending-soon' : 'pay-by'}>
      {line.text}
    </Text>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  payBy: { ...inter(700), color: tokens.accent.gold },
  endingSoon: { color: tokens.accent.pink },
}));
