/*
 * Lists the payment history with pull-to-refresh and puts the account's credit notes above the
 * records. Two sources feed it separately: the list waits for the payment history, while the
 * header reads the student account by itself and shows no notes until that has a value. A slow
 * account therefore does not hold back the records. Header and empty message both belong to the
 * list, so credit notes can appear even when there are no payment records.
 */
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';
import { latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { MessageCard } from '@/core/widgets/async-state-widgets';
import { CardRow } from '@/core/widgets/card-row';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import type { PaymentRecord } from '../data/payment-record';
import { paymentHistoryProvider } from '../data/queries';
import { creditNoteLine, creditNoteTitle, historyDate, historySubtitle, historyTitle } from './payment-labels';
import { localDateLabel } from '@/core/utils/date-time';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isUnauthorized } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { keyboardScrollRegion } from '@/core/widgets/keyboard-scroll-region';
import { useSignInAndReturn } from '@/features/auth/presentation/sign-in-return';

/**
 * Serves as the visible caption in the header and as the argument for the list's scroll region, so
 * the two stay the same text.
 */
const HISTORY_CAPTION = 'Invoices and receipts';

/** The payment history with its receipts. */
export function PaymentsScreen() {
  const styles = useStyles();
  const history = useWatch(paymentHistoryProvider);
  const { invalidate } = useContainer();
  // One pull state feeds both the scaffold's refresh prop and the list's refresh control, so both
  // follow the same refresh of the payment history.
  const pull = usePullToRefresh(paymentHistoryProvider);
  const refreshControl = useRefreshControl(pull);
  const navigation = useNavigation();
  // Passed to AsyncContent with isUnauthorized as its condition, which sets a rejected session
  // apart from failures where a retry makes sense.
  const signIn = useSignInAndReturn();

  // Rows are keyed by position, so a new record at the front shifts every key by one and React
  // reuses each row for a different record. That does no harm while PaymentCard keeps no state of
  // its own; give it state and the key has to change too.
  return (
    <ScreenScaffold
      title="Payments"
      onBack={navigation.pop}
      refresh={{ ...pull, titleBar: 'web' }}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <AsyncContent
        state={history}
        error="Unable to load payments."
        onRetry={() => void invalidate(paymentHistoryProvider)}
        signIn={{ when: isUnauthorized, run: signIn }}
      >
        {(records) => (
          <FlatList
            {...keyboardScrollRegion(HISTORY_CAPTION)}
            data={records}
            keyExtractor={(_record, index) => String(index)}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
            ListHeaderComponent={HistoryHeader}
            ListEmptyComponent={HistoryEmpty}
            renderItem={({ item }) => <PaymentCard record={item} />}
          />
        )}
      </AsyncContent>
    </ScreenScaffold>
  );
}

/**
 * Handed to the list as a component, not as an inline function. Its identity stays the same across
 * renders, so React updates the header instead of mounting it again.
 */
function HistoryHeader() {
  const styles = useStyles();
  // An account without a value yet counts as one without notes, so the header needs no loading or
  // error state.
  const notes = latestValue(useWatch(studentAccountProvider))?.creditNotes ?? [];
  // The "Payments" heading sits inside the credit note block because it is only needed to divide
  // the notes from the records; without notes the caption is enough. A note of kind REFUND_DUE
  // gets the refund icon and any other kind the wallet icon. A note without createdAt shows no
  // date.
  return (
    <View style={styles.header}>
      <Text style={styles.caption}>{HISTORY_CAPTION}</Text>
      <Text variant="titleLarge" style={styles.headline}>
        Payment confirmation stays synced with academy operations after provider verification.
      </Text>
      {notes.length > 0 ? (
        <View style={styles.notes}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.notesHeading}>
            Credit notes
          </Text>
          {notes.map((note) => (
            <MevuGlassCard key={note.id} testID="credit-note">
              <CardRow
                icon={{ name: note.kind === 'REFUND_DUE' ? 'cash-refund' : 'wallet-giftcard' }}
                title={creditNoteTitle(note)}
                lines={[creditNoteLine(note)]}
                trailing={note.createdAt ? localDateLabel(note.createdAt) : undefined}
              />
            </MevuGlassCard>
          ))}
          <Text variant="titleMedium" accessibilityRole="header" style={styles.notesHeading}>
            Payments
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function HistoryEmpty() {
  return <MessageCard message="No payment records yet. Register for a class or workshop to create an invoice." />;
}

/**
 * All wording comes from the label helpers, which take the whole record, so changes to title,
 * subtitle or date belong there.
 */
function PaymentCard({ record }: { record: PaymentRecord }) {
  return (
    <MevuGlassCard testID="payment-record">
      <CardRow
        icon={{ name: 'receipt-text-outline' }}
        title={historyTitle(record)}
        lines={[historySubtitle(record)]}
        trailing={historyDate(record)}
      />
    </MevuGlassCard>
  );
}

/**
 * flexGrow lets the content fill the viewport when there are few records or none.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  list: { padding: space.xl, gap: space.md, flexGrow: 1 },
  header: { gap: space.sm, marginBottom: space.sm },
  notes: { gap: space.md, marginTop: space.md },
  notesHeading: { ...inter(700), color: tokens.text.primary, alignSelf: 'flex-start' },
  caption: { ...inter(700), color: tokens.accent.gold, fontSize: type.caption, letterSpacing: 0.6 },
  headline: { ...inter(800), color: tokens.text.primary },
}));
