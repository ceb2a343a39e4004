/*
 * Shows the student's remaining credits above the packages on sale and starts a purchase from a
 * package's button. The screen watches the catalogue, the credits and the account; the first two
 * feed the two sections, and the account decides only whether buying is enabled. Pressing a button
 * runs that card's own mutation, and the invoice id in the answer leads on to the checkout.
 * Failures of the purchase appear in the snackbar and leave the student on this screen.
 */
import { memo, useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { errorText } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { chooseState, heldUntil, latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { BusyButton } from '@/core/widgets/busy-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import { useSnackbar } from '@/core/widgets/snackbar';
import { studentAccountProvider } from '@/features/profile/data/queries';
import type { PackageCredit, PackageOffer } from '../data/package-models';
import { myCreditsProvider, packagesCatalogProvider, usePurchasePackage } from '../data/queries';
import { creditLine, creditsHeading, packageTermsLine, purchasedInvoiceId } from './package-labels';

/** The student's credit balance above the package catalogue. */
export function PackagesScreen() {
  const styles = useStyles();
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
    // canBuy comes from the account, so it has to reload too; otherwise a pause that was set or
    // lifted meanwhile would not reach the buttons.
    void container.invalidate(studentAccountProvider);
  }, [container]);

  // The balance and the catalogue appear together (each waits for the other), so that neither
  // moves the other when it arrives.
  const creditList = chooseState(heldUntil(credits, catalog), {
    // Loading and failure both become an empty list, which hides the card. The credits are an
    // extra here, so their failure shows no error and does not stand in the way of buying.
    loading: () => [] as PackageCredit[],
    error: () => [] as PackageCredit[],
    data: (list) => list,
  });

  // One object serves both ways to refresh, the scaffold's action and the pull gesture, so the two
  // reload the same things.
  const refresh = { onRefresh: reload };
  const refreshControl = useRefreshControl(refresh);

  return (
    <ScreenScaffold title="Class packages" refresh={refresh}>
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical refreshControl={refreshControl}>
        {creditList.length > 0 ? <CreditCard credits={creditList} /> : null}
        {/* No retry besides pull-to-refresh; an empty catalogue shows nothing. */}
        <AsyncContent state={heldUntil(catalog, credits)} inline error="Unable to load packages.">
          {(list) => (
            <View style={styles.catalog}>
              {!canBuy && list.length > 0 ? (
                <Text style={styles.secondaryText}>
                  Payments are paused on your account, so packages cannot be bought right now. Contact the academy.
                </Text>
              ) : null}
              {list.map((offer, index) => (
                <_PackageCard key={offer.id === '' ? `#${index}` : offer.id} offer={offer} canBuy={canBuy} />
              ))}
            </View>
          )}
        </AsyncContent>
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * Expects at least one credit; the screen leaves the card out for an empty list. A used-up package
 * is still listed, as in "Credits: 0 until 2026-07-01". A credit carries no id, so its position
 * serves as the key.
 */
function CreditCard({ credits }: { credits: readonly PackageCredit[] }) {
  const styles = useStyles();
  return (
    <MevuGlassCard testID="package-credits">
      <View style={styles.card}>
        <Text style={styles.heading} accessibilityRole="header">
          {creditsHeading(credits)}
        </Text>
        {credits.map((credit, index) => (
          <Text key={index} style={styles.secondaryText}>
            {creditLine(credit)}
          </Text>
        ))}
      </View>
    </MevuGlassCard>
  );
}

/**
 * Each card holds its own mutation, so a running purchase makes only its own button busy and the
 * other packages stay usable. The memo skips a render while offer and canBuy are unchanged, which
 * relies on the catalogue passing on the same offer objects.
 */
const _PackageCard = memo(function PackageCard({ offer, canBuy }: { offer: PackageOffer; canBuy: boolean }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const showMessage = useSnackbar();
  const purchase = usePurchasePackage();

  // No confirmation: the checkout that follows is where the student decides to pay.
  const _buy = () =>
    purchase.run(offer.id, {
      onSuccess: (answer) => {
        // The request has already succeeded at this point, so a malformed "invoice" is not a
        // request failure. Its TypeError is caught here to be shown in the same way as one.
        try {
          const invoiceId = purchasedInvoiceId(answer);
          // { invoice: { id: 'inv 7' } } opens the checkout for "inv 7"; {} or an empty id gives
          // undefined, and the student stays here without a message.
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
        <Text style={styles.heading} accessibilityRole="header">
          {offer.title}
        </Text>
        {offer.summary !== '' ? <Text style={styles.secondaryText}>{offer.summary}</Text> : null}
        <Text style={styles.terms}>{packageTermsLine(offer)}</Text>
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

/**
 * flexGrow lets the content fill the height of the scroll view when there is little to show.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  content: { padding: space.xl, paddingBottom: space.xxxl, gap: space.xl, flexGrow: 1 },
  secondaryText: { color: tokens.text.secondary },
  catalog: { gap: space.md },
  card: { gap: space.sm },
  heading: { ...inter(800), color: tokens.text.primary, fontSize: type.headline, lineHeight: leading.headline },
  terms: { ...inter(700), color: tokens.accent.gold, fontSize: type.title },
  button: { alignSelf: 'flex-start', marginTop: space.sm },
}));
