/*
 * Draws the student's seat offers as cards whose countdown moves every second. The screen watches
 * the offers provider and a one-second ticker, and the tick travels through the row renderer into
 * the cards as a changed prop, which gets it past their memo so they read the time left again.
 * That one reading settles the state, the text, the colour and whether claiming is possible, by
 * way of the label functions. Claiming hands the offer's token and `SEAT_OFFER` to the claim hook,
 * while Refresh invalidates the provider the screen watches.
 */
import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { EnrollmentDisplayStatus } from '@/core/presentation/enrollment-display-status';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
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
  const styles = useStyles();
  const offers = useWatch(waitlistOffersProvider);
  // A render a second; the cards read the clock, nothing is fetched.
  const now = useSecondTicker();

  // Depends on `now`, so a tick yields a new function with the new value in its closure. With an
  // empty dependency list the cards would keep getting the first `now`, memo would skip them and
  // the countdown would stand still.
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
  // The position stands in where the token cannot serve as a key, so two such offers get `#0` and
  // `#1` instead of clashing. That key follows the place in the list, not the offer.
  return offer.token === '' ? `#${index}` : offer.token;
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

// `now` only makes the memoised card re-render on each tick; `remaining` reads the clock itself.
const _OfferCard = memo(function OfferCard({ offer }: { offer: WaitlistOffer; now: number }) {
  const styles = useStyles();
  const container = useContainer();
  const claim = useClaimOffer();
  const outcome = useBookingOutcome(SEAT_OFFER);

  // Read once per render so that text, colour and button agree. A second reading could fall past
  // the expiry instant and put "Offer expired" beside an enabled button.
  const remaining = offer.remaining;
  // With 7,200,000 ms left the state is still `open`, at 7,199,999 it is `urgent`, and at 0 it is
  // `expired`. The last two share the pink ending style, but only `expired` disables the claim.
  const state = countdownState(remaining);

  // The callbacks run only while the card is on screen.
  const _claim = () => claim.run(offer.token, outcome);

  return (
    <MevuGlassCard testID="waitlist-offer">
      <View style={styles.card}>
        <View style={styles.heading}>
          <Text style={styles.title} accessibilityRole="header">
            {offer.title}
          </Text>
          <StatusChip status={EnrollmentDisplayStatus.waitlisted} />
        </View>
        <Text
          style={[styles.countdown, state !== 'open' && styles.countdownEnding]}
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

/**
 * Tabular figures give the digits equal width, so the countdown does not shift sideways as the
 * seconds change.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  list: { padding: space.xl, paddingBottom: space.xxxl },
  gap: { height: space.md },
  card: { gap: space.md },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  title: { ...inter(800), flex: 1, color: tokens.text.primary, fontSize: type.headline, lineHeight: leading.headline },
  countdown: { ...inter(700), color: tokens.accent.gold, fontSize: type.title, fontVariant: ['tabular-nums'] },
  countdownEnding: { color: tokens.accent.pink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  outlinedContent: { minHeight: 48 },
}));
