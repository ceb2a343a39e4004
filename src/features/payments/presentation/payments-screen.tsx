import { useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { chooseState } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { componentStyles } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { inter } from '@/core/theme/typography';
import { ErrorState, LoadingState } from '@/core/widgets/async-state-widgets';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import type { PaymentRecord } from '../data/payment-record';
import { paymentHistoryProvider } from '../data/payments-providers';
import { historyDate, historySubtitle, historyTitle } from './payment-labels';
import { useMounted } from '@/core/presentation/use-mounted';
import { isUnauthorized } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { useSignInAndReturn } from '@/features/auth/presentation/sign-in-return';

/** The payment history with its receipts. */
export function PaymentsScreen() {
  const history = useWatch(paymentHistoryProvider);
  const { invalidate, refresh } = useContainer();
  const mounted = useMounted();
  const navigation = useNavigation();
  const signIn = useSignInAndReturn();
  const [refreshing, setRefreshing] = useState(false);

  async function _refresh() {
    setRefreshing(true);
    try {
      await refresh(paymentHistoryProvider);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScreenAppBar
        title="Payments"
        onBack={navigation.pop}
        actions={
          // A browser has no pull-to-refresh: the same refresh sits in the title bar.
          Platform.OS === 'web' ? (
            <Appbar.Action
              icon="refresh"
              color={palette.cream}
              accessibilityLabel="Refresh"
              disabled={refreshing}
              onPress={() => void _refresh()}
              style={styles.touchTarget}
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
            data={records}
            keyExtractor={(_record, index) => String(index)}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} tintColor={palette.gold} colors={[palette.gold]} />
            }
            ListHeaderComponent={_Header}
            ListEmptyComponent={_Empty}
            renderItem={({ item }) => <_PaymentCard record={item} />}
          />
        ),
      })}
    </SafeAreaView>
  );
}

function _Header() {
  return (
    <View style={styles.header}>
      <Text style={styles.caption}>Invoices and receipts</Text>
      <Text variant="titleLarge" style={styles.headline}>
        Payment confirmation stays synced with academy operations after provider verification.
      </Text>
    </View>
  );
}

function _Empty() {
  return (
    <MevuGlassCard>
      <Text style={styles.text}>No payment records yet. Register for a class or workshop to create an invoice.</Text>
    </MevuGlassCard>
  );
}

function _PaymentCard({ record }: { record: PaymentRecord }) {
  return (
    <MevuGlassCard testID="payment-record">
      <View style={styles.row}>
        <Icon source="receipt-text-outline" size={26} color={palette.gold} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{historyTitle(record)}</Text>
          <Text style={styles.subtitle}>{historySubtitle(record)}</Text>
        </View>
        <Text style={styles.date}>{historyDate(record)}</Text>
      </View>
    </MevuGlassCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  touchTarget: { width: componentStyles.touchTarget, height: componentStyles.touchTarget },
  list: { padding: 20, gap: 12, flexGrow: 1 },
  header: { gap: 6, marginBottom: 8 },
  caption: { ...inter(700), color: palette.gold, fontSize: 12, letterSpacing: 0.6 },
  headline: { ...inter(800), color: palette.cream },
  text: { color: palette.cream },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowText: { flex: 1, gap: 4 },
  title: { ...inter(700), color: palette.cream, fontSize: 16 },
  subtitle: { color: withOpacity(palette.cream, 0.72) },
  date: { color: withOpacity(palette.cream, 0.62), fontSize: 12 },
});
