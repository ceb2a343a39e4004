import { FlatList, Platform, RefreshControl, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { chooseState, latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { ErrorState, LoadingState } from '@/core/widgets/async-state-widgets';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import type { PaymentRecord } from '../data/payment-record';
import { paymentHistoryProvider } from '../data/queries';
import { creditNoteLine, creditNoteTitle, historyDate, historySubtitle, historyTitle } from './payment-labels';
import { localDateLabel } from '@/core/utils/date-time';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isUnauthorized } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { keyboardScrollRegion } from '@/core/widgets/keyboard-scroll-region';
import { TitleBarAction } from '@/core/widgets/touch-targets';
import { useSignInAndReturn } from '@/features/auth/presentation/sign-in-return';

const HISTORY_CAPTION = 'Invoices and receipts';

/** The payment history with its receipts. */
export function PaymentsScreen() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const history = useWatch(paymentHistoryProvider);
  const { invalidate } = useContainer();
  const { refreshing, onRefresh } = usePullToRefresh(paymentHistoryProvider);
  const navigation = useNavigation();
  const signIn = useSignInAndReturn();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScreenAppBar
        title="Payments"
        onBack={navigation.pop}
        actions={
          // A browser has no pull-to-refresh: the same refresh sits in the title bar.
          Platform.OS === 'web' ? (
            <TitleBarAction
              icon="refresh"
              color={tokens.text.primary}
              accessibilityLabel="Refresh"
              disabled={refreshing}
              onPress={onRefresh}
            />
          ) : undefined
        }
      />
      {chooseState(history, {
        loading: () => <LoadingState />,
        error: (error) => (
          <ErrorState
            message="Unable to load payments."
            onRetry={() => void invalidate(paymentHistoryProvider)}
            onSignIn={isUnauthorized(error) ? signIn : undefined}
          />
        ),
        data: (records) => (
          <FlatList
            {...keyboardScrollRegion(HISTORY_CAPTION)}
            data={records}
            keyExtractor={(_record, index) => String(index)}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tokens.accent.gold} colors={[tokens.accent.gold]} />
            }
            ListHeaderComponent={HistoryHeader}
            ListEmptyComponent={HistoryEmpty}
            renderItem={({ item }) => <PaymentCard record={item} />}
          />
        ),
      })}
    </SafeAreaView>
  );
}

function HistoryHeader() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const notes = latestValue(useWatch(studentAccountProvider))?.creditNotes ?? [];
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
              <View style={styles.row}>
                <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                  <Icon
                    source={note.kind === 'REFUND_DUE' ? 'cash-refund' : 'wallet-giftcard'}
                    size={26}
                    color={tokens.accent.gold}
                  />
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.title}>{creditNoteTitle(note)}</Text>
                  <Text style={styles.subtitle}>{creditNoteLine(note)}</Text>
                </View>
                {note.createdAt ? <Text style={styles.date}>{localDateLabel(note.createdAt)}</Text> : null}
              </View>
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
  const styles = useStyles();
  return (
    <MevuGlassCard>
      <Text style={styles.text}>No payment records yet. Register for a class or workshop to create an invoice.</Text>
    </MevuGlassCard>
  );
}

function PaymentCard({ record }: { record: PaymentRecord }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <MevuGlassCard testID="payment-record">
      <View style={styles.row}>
        <Icon source="receipt-text-outline" size={26} color={tokens.accent.gold} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{historyTitle(record)}</Text>
          <Text style={styles.subtitle}>{historySubtitle(record)}</Text>
        </View>
        <Text style={styles.date}>{historyDate(record)}</Text>
      </View>
    </MevuGlassCard>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  list: { padding: 20, gap: 12, flexGrow: 1 },
  header: { gap: 6, marginBottom: 8 },
  notes: { gap: 12, marginTop: 12 },
  notesHeading: { ...inter(700), color: tokens.text.primary, alignSelf: 'flex-start' },
  caption: { ...inter(700), color: tokens.accent.gold, fontSize: 12, letterSpacing: 0.6 },
  headline: { ...inter(800), color: tokens.text.primary },
  text: { color: tokens.text.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowText: { flex: 1, gap: 4 },
  title: { ...inter(700), color: tokens.text.primary, fontSize: 16 },
  subtitle: { color: tokens.text.secondary },
  date: { color: tokens.text.muted, fontSize: 12 },
}));
