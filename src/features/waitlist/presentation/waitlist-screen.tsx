import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { EnrollmentDisplayStatus } from '@/core/presentation/enrollment-display-status';
import { chooseState } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { inter } from '@/core/theme/typography';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { StatusChip } from '@/core/widgets/status-chip';
import { useClaimOffer } from '@/features/bookings/data/queries';
import { useBookingOutcome } from '@/features/bookings/presentation/use-booking-outcome';
import { waitlistOffersProvider } from '../data/queries';
import type { WaitlistOffer } from '../data/waitlist-offer';
import { countdownState, countdownText, SEAT_OFFER } from './waitlist-labels';
import { useSecondTicker } from './use-second-ticker';
import { Button } from '@/core/widgets/touch-targets';

/** The student's seat offers, each counting down to the second. */
export function WaitlistScreen() {
  const offers = useWatch(waitlistOffersProvider);
  const { colors } = useTheme();
  // A render a second; the cards read the clock, nothing is fetched.
  const now = useSecondTicker();

  const renderItem = useCallback<ListRenderItem<WaitlistOffer>>(
    ({ item }) => <_OfferCard offer={item} now={now} />,
    [now],
  );

  const centred = (content: ReactNode) => <View style={styles.centred}>{content}</View>;
  const message = (text: string) => <Text style={[styles.message, { color: colors.onSurface }]}>{text}</Text>;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenAppBar title="Waitlist offers" />
      {chooseState(offers, {
        loading: () => centred(<ActivityIndicator accessibilityLabel="Loading" />),
        error: () => centred(message('Unable to load waitlist offers.')),
        data: (list) =>
          list.length === 0 ? (
            centred(message('No active seat offers. We will notify you when one opens.'))
          ) : (
            <FlatList
              data={list}
              extraData={now}
              keyExtractor={keyOf}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={Gap}
            />
          ),
      })}
    </View>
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
  const claim = useClaimOffer();
  const outcome = useBookingOutcome(SEAT_OFFER);

  const remaining = offer.remaining;
  const state = countdownState(remaining);

  // The callbacks run only while the card is on screen.
  const _claim = () => claim.run(offer.token, outcome);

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
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', lineHeight: 22 },
  list: { padding: 20, paddingBottom: 32 },
  gap: { height: 12 },
  card: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { ...inter(800), flex: 1, fontSize: 22, lineHeight: 28 },
  countdown: { ...inter(700), fontSize: 16, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  outlinedContent: { minHeight: 48 },
});
