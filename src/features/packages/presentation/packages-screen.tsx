import { memo, useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, Tooltip, useTheme } from 'react-native-paper';
import { errorText } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { chooseState, heldUntil, latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { inter } from '@/core/theme/typography';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TitleBarAction } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import type { PackageCredit, PackageOffer } from '../data/package-models';
import { myCreditsProvider, packagesCatalogProvider, usePurchasePackage } from '../data/queries';
import { creditLine, creditsHeading, packageTermsLine, purchasedInvoiceId } from './package-labels';

/** The student's credit balance above the package catalogue. */
export function PackagesScreen() {
  const { colors } = useTheme();
  const container = useContainer();
  const catalog = useWatch(packagesCatalogProvider);
  const credits = useWatch(myCreditsProvider);
  const account = latestValue(useWatch(studentAccountProvider));
  // Until the account is known the API decides; a known account that may not pay disables buying.
  const canBuy = account === undefined || account.canPay;

  // Ends at once: each section shows its own reload.
  const reload = useCallback(() => {
    void container.invalidate(packagesCatalogProvider);
    void container.invalidate(myCreditsProvider);
    void container.invalidate(studentAccountProvider);
  }, [container]);

  // The balance and the catalogue appear together (each waits for the other), so that neither
  // moves the other when it arrives.
  const creditList = chooseState(heldUntil(credits, catalog), {
    loading: () => [] as PackageCredit[],
    error: () => [] as PackageCredit[],
    data: (list) => list,
  });

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenAppBar
        title="Class packages"
        actions={
          <Tooltip title="Refresh">
            <TitleBarAction icon="refresh" color={colors.onSurface} accessibilityLabel="Refresh" onPress={reload} />
          </Tooltip>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={reload} tintColor={colors.primary} colors={[colors.primary]} />
        }
      >
        {creditList.length > 0 ? <CreditCard credits={creditList} /> : null}
        {chooseState(heldUntil(catalog, credits), {
          // Keyed apart: the indicator goes and the catalogue comes, rather than one box moving and growing.
          loading: () => (
            <View key="loading" style={styles.centred}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          ),
          error: () => <Text style={[styles.message, { color: colors.onSurface }]}>Unable to load packages.</Text>,
          data: (list) => (
            <View key="catalog" style={styles.catalog}>
              {!canBuy && list.length > 0 ? (
                <Text style={{ color: colors.onSurfaceVariant }}>
                  Payments are paused on your account, so packages cannot be bought right now. Contact the academy.
                </Text>
              ) : null}
              {list.map((offer, index) => (
                <_PackageCard key={offer.id === '' ? `#${index}` : offer.id} offer={offer} canBuy={canBuy} />
              ))}
            </View>
          ),
        })}
      </ScrollView>
    </View>
  );
}

function CreditCard({ credits }: { credits: readonly PackageCredit[] }) {
  const { colors } = useTheme();
  return (
    <MevuGlassCard testID="package-credits">
      <View style={styles.card}>
        <Text style={[styles.heading, { color: colors.onSurface }]} accessibilityRole="header">
          {creditsHeading(credits)}
        </Text>
        {credits.map((credit, index) => (
          <Text key={index} style={{ color: colors.onSurfaceVariant }}>
            {creditLine(credit)}
          </Text>
        ))}
      </View>
    </MevuGlassCard>
  );
}

const _PackageCard = memo(function PackageCard({ offer, canBuy }: { offer: PackageOffer; canBuy: boolean }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const showMessage = useSnackbar();
  const purchase = usePurchasePackage();

  // No confirmation: the checkout that follows is where the student decides to pay.
  const _buy = () =>
    purchase.run(offer.id, {
      onSuccess: (answer) => {
        try {
          const invoiceId = purchasedInvoiceId(answer);
          if (invoiceId !== undefined) navigation.push(routes.checkout(invoiceId));
        } catch (error) {
          showMessage(errorText(error));
        }
      },
      onError: (error) => showMessage(errorText(error)),
    });

  return (
    <MevuGlassCard testID="package-offer">
      <View style={styles.card}>
        <Text style={[styles.heading, { color: colors.onSurface }]} accessibilityRole="header">
          {offer.title}
        </Text>
        {offer.summary !== '' ? <Text style={{ color: colors.onSurfaceVariant }}>{offer.summary}</Text> : null}
        <Text style={[styles.terms, { color: colors.primary }]}>{packageTermsLine(offer)}</Text>
        <BusyButton
          label="Buy package"
          icon="cart-outline"
          onPress={_buy}
          busy={purchase.busy}
          disabled={!canBuy}
          style={styles.button}
        />
      </View>
    </MevuGlassCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 32, gap: 20, flexGrow: 1 },
  centred: { alignItems: 'center', padding: 24 },
  message: { textAlign: 'center', padding: 24 },
  catalog: { gap: 12 },
  card: { gap: 8 },
  heading: { ...inter(800), fontSize: 22, lineHeight: 28 },
  terms: { ...inter(700), fontSize: 15 },
  button: { alignSelf: 'flex-start', marginTop: 8 },
});
