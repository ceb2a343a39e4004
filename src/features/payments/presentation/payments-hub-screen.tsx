/*
 * Draws the payments tab from the student account: a hero header, the open invoices and a way to
 * the receipts. The outer component watches the account provider and hands on only a loaded value,
 * so the page below it can rely on an account being there. The account's canPay flag drives three
 * things together: the header's subtitle, the warning card and whether an invoice card gets a
 * press handler. A press pushes the checkout route for that invoice's id; no payment is made on
 * this page.
 */
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { isRightToLeft, useLocale } from '@/core/i18n/app-strings';
import { EnrollmentDisplayStatus, statusLooks } from '@/core/presentation/enrollment-display-status';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { useWatch } from '@/core/state/scope-context';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { MevuHeroHeader } from '@/core/widgets/mevu-hero-header';
import { StatusChip } from '@/core/widgets/status-chip';
import { Button } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import type { InvoiceRow } from '@/features/payments/data/invoice-row';
import type { StudentAccount } from '@/features/profile/data/student-account';
import { invoiceLine } from './payment-labels';

/** The payments tab: what the account owes and where the receipts are. */
export function PaymentsHubScreen() {
  const styles = useStyles();
  const account = useWatch(studentAccountProvider);
  // No title bar in any state: once loaded, the hero header stands in its place.
  return (
    <View style={styles.page}>
      <AsyncContent state={account} error="Unable to load payments.">
        {(value) => <HubPage account={value} />}
      </AsyncContent>
    </View>
  );
}

/**
 * Invoices stay listed when canPay is false, so the student still sees what is owed; only the way
 * to checkout is withheld. The receipts button does not depend on the flag.
 */
function HubPage({ account }: { account: StudentAccount }) {
  const styles = useStyles();
  const navigation = useNavigation();
  // The account has already filtered this list: an invoice that is OPEN or PARTIALLY_PAID is in
  // it, one that is PAID is not. An empty list therefore means nothing is owed, which the
  // up-to-date card relies on.
  const open = account.openInvoices;
  // Each card's key joins id and index, so two invoices that share the id "a" still get distinct
  // keys, "a-0" and "a-1". With paying off, onPress is undefined rather than an empty function, so
  // the card is given no handler at all.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} alwaysBounceVertical>
      <MevuHeroHeader
        title="Payments"
        subtitle={
          account.canPay
            ? 'Pay open invoices securely — same checkout as the website.'
            : 'Payments are paused on your account. Contact the academy.'
        }
      />
      <View style={styles.body}>
        {!account.canPay ? (
          <MevuGlassCard>
            <Text style={styles.warning}>Your account cannot pay online right now. WhatsApp the studio for help.</Text>
          </MevuGlassCard>
        ) : null}
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          Open invoices
        </Text>
        {open.length === 0 ? (
          <MevuGlassCard>
            <Text style={styles.text}>No open invoices — you are up to date.</Text>
          </MevuGlassCard>
        ) : (
          open.map((invoice, index) => (
            <InvoiceCard
              key={`${invoice.id}-${index}`}
              invoice={invoice}
              onPress={
                account.canPay
                  ? () => navigation.push(routes.checkout(invoice.id))
                  : undefined
              }
            />
          ))
        )}
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          Payment history
        </Text>
        <Button
          mode="contained-tonal"
          icon="receipt-text-outline"
          onPress={() => navigation.push(routes.paymentHistory)}
          accessibilityLabel="View all receipts"
        >
          View all receipts
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The chip is fixed to pending payment and the invoice's own status is not read for it. That holds
 * only as long as the caller passes open invoices.
 */
function InvoiceCard({ invoice, onPress }: { invoice: InvoiceRow; onPress?: () => void }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  // Needed for the chevron alone, which points left in a right-to-left locale because forward lies
  // that way.
  const [locale] = useLocale();
  // Only null or undefined falls back to the word; an empty title would stay empty.
  const title = invoice.title ?? 'Invoice';
  const line = invoiceLine(invoice);
  // Uses the same status as the StatusChip below. Change both together, or the spoken name and the
  // visible chip will differ.
  const chip = statusLooks[EnrollmentDisplayStatus.pendingPayment].label;
  return (
    // The name reads what the card shows, in its order, chip included.
    <MevuGlassCard onPress={onPress} accessibilityLabel={`${title}, ${line}, ${chip}`}>
      <View style={styles.invoiceRow}>
        <View style={styles.invoiceText}>
          <Text style={styles.invoiceTitle}>{title}</Text>
          <Text style={styles.invoiceLine}>{line}</Text>
          <View style={styles.chip}>
            <StatusChip status={EnrollmentDisplayStatus.pendingPayment} />
          </View>
        </View>
        <Icon source={isRightToLeft(locale) ? 'chevron-left' : 'chevron-right'} size={28} color={tokens.accent.gold} />
      </View>
    </MevuGlassCard>
  );
}

/**
 * The text column takes the free width with flex 1, which keeps the chevron at the row's end and
 * lets long titles wrap.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  scroll: { flexGrow: 1, paddingBottom: space.xxxl },
  body: { padding: space.xl, gap: space.lg },
  warning: { color: tokens.accent.rose, lineHeight: leading.body },
  heading: { color: tokens.text.primary, marginTop: space.sm },
  text: { color: tokens.text.primary },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  invoiceText: { flex: 1, gap: space.sm },
  invoiceTitle: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  invoiceLine: { color: tokens.text.secondary },
  chip: { marginTop: space.xs },
}));
