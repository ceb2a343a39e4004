import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { errorText } from '@/core/network/api-error';
import { EnrollmentDisplayStatus } from '@/core/presentation/enrollment-display-status';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StatusChip } from '@/core/widgets/status-chip';
import { useClaimOffer, waitlistOffersProvider } from '../data/queries';
import type { WaitlistOffer } from '../data/waitlist-offer';
import { claimedInvoiceId, countdownState, countdownText } from './waitlist-labels';
import { useSecondTicker } from './use-second-ticker';
import { Button } from '@/core/widgets/touch-targets';

/** The student's seat offers, each counting down to the second. */
export function WaitlistScreen() {
  const offers = useWatch(waitlistOffersProvider);
  // A render a second; the cards read the clock, nothing is fetched.
  const now = useSecondTicker();

  const renderItem = useCallback<ListRenderItem<WaitlistOffer>>(
    ({ item }) => <_OfferCard offer={item} now={now} />,
    [now],
  );

  return (
    <ScreenScaffold title="Waitlist offers">
      {/* No retry here: leaving and opening the screen again loads anew. */}
      <AsyncContent
        state={offers}
        error="Unable to load waitlist offers."
        empty={{ message: 'No active seat offers. We will notify you when one opens.' }}
      >
        {(list) => (
          <FlatList
            data={list}
            extraData={now}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
          />
        )}
      </AsyncContent>
    </ScreenScaffold>
  );
}

function keyOf(offer: WaitlistOffer, index: number): string {
  return offer.token === '' ? `#${index}` : offer.token;
}

function Gap() {
  return <View style={styles.gap} />;
}

// `now` only makes the memoised card re-render on each tick; `remaining` reads the clock itself.
const _OfferCard = memo(function OfferCard({ offer }: { offer: WaitlistOffer; now: number }) {
  const { colors } = useTheme();
  const container = useContainer();
  const navigation = useNavigation();
  const showMessage = useSnackbar();
  const claim = useClaimOffer();

  const remaining = offer.remaining;
  const state = countdownState(remaining);

  // The callbacks run only while the card is on screen.
  const _claim = () =>
    claim.run(offer.token, {
      onSuccess: (answer) => {
        const invoiceId = claimedInvoiceId(answer);
        if (invoiceId !== undefined) navigation.push(routes.checkout(invoiceId));
        else showMessage('Seat claimed — complete payment from Payments.');
      },
      onError: (error) => showMessage(errorText(error)),
    });

  return (
    <MevuGlassCard testID="waitlist-offer">
      <View style={styles.card}>
        <View style={styles.heading}>
          <Text style={[styles.title, { color: colors.onSurface }]} accessibilityRole="header">
            {offer.title}
          </Text>
          <StatusChip status={EnrollmentDisplayStatus.waitlisted} />
        </View>
        <Text
          style={[styles.countdown, { color: state === 'open' ? colors.primary : colors.secondary }]}
          testID={`countdown-${state}`}
        >
          {countdownText(remaining)}
        </Text>
        <View style={styles.actions}>
          <BusyButton
            label="Claim seat"
            icon="ticket-confirmation-outline"
            onPress={_claim}
            busy={claim.busy}
            disabled={state === 'expired'}
          />
          <Button
            mode="outlined"
            icon="refresh"
            onPress={() => void container.invalidate(waitlistOffersProvider)}
            contentStyle={styles.outlinedContent}
            accessibilityLabel="Refresh"
          >
            Refresh
          </Button>
        </View>
      </View>
    </MevuGlassCard>
  );
});

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
  gap: { height: 12 },
  card: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { ...inter(800), flex: 1, fontSize: 22, lineHeight: 28 },
  countdown: { ...inter(700), fontSize: 16, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  outlinedContent: { minHeight: 48 },
});
