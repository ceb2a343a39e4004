/*
 * Lists the workshops with the student's own standing on each, and lets them register or cancel a
 * seat. Two sources feed it: the workshop list, whose failure the screen reports, and the student
 * account, whose registrations are matched to workshops by id. Without an account value the cards
 * still appear, just with no standing and no cancel button. The screen owns one confirm dialog and
 * hands the cards a function that opens it; `WORKSHOP_CARD` then turns the API's answer into a
 * message.
 */
import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { errorText } from '@/core/network/api-error';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { AsyncContent } from '@/core/widgets/async-content';
import { useConfirmDialog, type ConfirmRequest } from '@/core/widgets/confirm-dialog';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { StatusChip } from '@/core/widgets/status-chip';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isLiveSeatStatus, type WorkshopRegRow } from '@/features/bookings/data/seat-models';
import { isOpenInvoiceStatus } from '@/features/payments/data/invoice-row';
import { useRegisterForWorkshop } from '@/features/bookings/data/queries';
import { useBookingOutcome } from '@/features/bookings/presentation/use-booking-outcome';
import { CancelSeatButton } from '@/features/bookings/presentation/seat-actions';
import type { Workshop } from '../data/workshop';
import { workshopsProvider } from '../data/queries';
import { makeStyles } from '@/core/theme/app-theme';
import { Button } from '@/core/widgets/touch-targets';
import { WORKSHOP_CARD, workshopStanding } from './workshop-labels';

const CONFIRM_REGISTRATION: ConfirmRequest = {
  title: 'Confirm workshop registration',
  message: 'Do you want to register for this workshop now?',
};

/** "Lio Varo · 3 seats left"; an overbooked workshop shows a negative count. */
function workshopSeatsLine(workshop: Workshop): string {
  return `${workshop.instructor} · ${workshop.seatsRemaining} seats left`;
}

export function WorkshopsScreen() {
  const styles = useStyles();
  const workshops = useWatch(workshopsProvider);
  const account = latestValue(useWatch(studentAccountProvider));
  const registrations = account?.workshopRegistrations;
  const { confirm, dialog } = useConfirmDialog();

  // Rebuilt when the registrations change, so the rows get their new standing even though the list
  // itself is the same. A workshop without an id is matched to nothing, since a registration that
  // also lacks its workshop id would otherwise be pinned to it. Rows whose status is no longer
  // live are passed over, and the first live one wins.
  const renderItem = useCallback<ListRenderItem<Workshop>>(
    ({ item }) => (
      <WorkshopCard
        workshop={item}
        registration={
          item.id === ''
            ? undefined
            : registrations?.find(
                (row) => row.workshopId === item.id && isLiveSeatStatus(row.status),
              )
        }
        confirm={confirm}
      />
    ),
    [confirm, registrations],
  );

  // The dialog sits beside the async content, not inside it, so it stays mounted when the list
  // gives way to an error or another state.
  return (
    <ScreenScaffold title="Workshops">
      <AsyncContent state={workshops} error={(error) => `Unable to load workshops: ${errorText(error)}`}>
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(item, index) => (item.id === '' ? `#${index}` : item.id)}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
          />
        )}
      </AsyncContent>
      {dialog}
    </ScreenScaffold>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * Memo compares the three props by identity, so after a change in one registration the cards whose
 * workshop, row and `confirm` are the same objects skip rendering.
 */
const WorkshopCard = memo(function WorkshopCard({
  workshop,
  registration,
  confirm,
}: {
  workshop: Workshop;
  registration: WorkshopRegRow | undefined;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}) {
  const styles = useStyles();
  const register = useRegisterForWorkshop();
  const outcome = useBookingOutcome(WORKSHOP_CARD);
  const standing = registration ? workshopStanding(registration) : undefined;

  const _register = async () => {
    // Nothing is sent until the student has answered; a false ends here without a request. After a
    // true, `WORKSHOP_CARD` words both the success and the failure.
    if (!(await confirm(CONFIRM_REGISTRATION))) return;
    register.run(workshop.id, outcome);
  };

  // Register stays enabled with no free seats or with a standing already shown, because the API
  // decides: a full workshop leads to its waitlist, and a repeat is refused with a reason.
  // Cancelling needs the registration's own id, so a row without one shows its standing alone.
  // `paid` is false only while an open invoice is attached: status OPEN gives false, PAID or no
  // invoice gives true.
  return (
    <MevuGlassCard testID="workshop-card">
      <View style={styles.card}>
        <Text variant="titleLarge" style={styles.title}>
          {workshop.title}
        </Text>
        <Text style={styles.dim}>{workshopSeatsLine(workshop)}</Text>
        {standing ? (
          <View style={styles.standing} testID="workshop-standing">
            <StatusChip status={standing.status} />
            {standing.detail !== undefined ? (
              <Text style={styles.detail}>{standing.detail}</Text>
            ) : null}
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={_register}
          disabled={register.busy}
          style={styles.button}
          accessibilityLabel={`Register for ${workshop.title}`}
        >
          Register
        </Button>
        {registration?.id ? (
          <View style={styles.button}>
            <CancelSeatButton
              seat={{
                kind: 'workshop',
                id: registration.id,
                status: registration.status,
                title: workshop.title,
                nextStart: workshop.date,
                paid: !(registration.invoice && isOpenInvoiceStatus(registration.invoice.status)),
              }}
            />
          </View>
        ) : null}
      </View>
    </MevuGlassCard>
  );
});

/**
 * A column stretches its children by default; `alignSelf` keeps the buttons as wide as their
 * content instead of the whole card.
 */
const useStyles = makeStyles(({ tokens, space }) => ({
  list: { padding: space.xl, paddingBottom: space.xxxl },
  gap: { height: 10 },
  card: { gap: space.sm },
  title: { color: tokens.text.primary },
  dim: { color: tokens.text.muted },
  standing: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  detail: { color: tokens.text.primary },
  button: { alignSelf: 'flex-start', marginTop: space.xs },
}));
