/*
 * Draws the account page from two separately watched sources: the current user, and the payment
 * history that fills the last card. Once the user has loaded, ProfilePage reduces the account
 * status to one of three states, and both the status pill and the capability tiles are derived
 * from that single value, so they cannot disagree. Small pure functions turn raw names, roles and
 * payment records into display text before the components place them. Signing out, switching
 * language and opening other screens start here, but their results reach the page through shared
 * hooks.
 */
import { format } from 'date-fns/format';
import { ScrollView, View, type TextStyle } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';
import { canonicalLanguage, useLocale } from '@/core/i18n/app-strings';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { chooseState } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { withOpacity } from '@/core/theme/palette';
import { makeStyles, type ThemeTokens, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { dollarsWithCents } from '@/core/utils/money';
import { AsyncContent } from '@/core/widgets/async-content';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { useSnackbar } from '@/core/widgets/snackbar';
import { ToggleSwitch } from '@/core/widgets/toggle-switch';
import { Button } from '@/core/widgets/touch-targets';
import { useSignOut } from '@/features/auth/data/queries';
import type { PaymentRecord } from '@/features/payments/data/payment-record';
import { paymentHistoryProvider } from '@/features/payments/data/queries';
import { emailWithBreakAtSign } from '@/core/utils/word-breaks';
import { AccountStatus, type AcademyUser } from '../data/academy-user';
import { currentUserProvider } from '../data/queries';
import { InstallAppCard } from './install-app-card';
import { NotificationsOffCard } from './notifications-off-card';

/** How many payments the profile lists; the history screen has them all. */
const PROFILE_PAYMENT_LIMIT = 8;

/** Each word capitalised, white space collapsed: "  mARIA   de " gives "Maria De". */
export function _displayName(name: string): string {
  // Leading or trailing white space makes split return empty pieces: "  mARIA   de " gives '',
  // "mARIA", "de", ''. The filter drops them, since join would otherwise put stray spaces around
  // the name. An empty or blank name gives ''.
  return name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      // Array.from splits by code point, so a first letter that takes two UTF-16 units is not cut
      // in half as piece[0] would cut it.
      const [first = '', ...rest] = Array.from(piece);
      // Everything after the first character is lowered, including letters behind a hyphen:
      // "ANNE-MARIE" is one piece and becomes "Anne-marie".
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/**
 * The keys must be upper case, because _roleLabel raises the role to upper case before it looks
 * here; a key in another case would never be found.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  STUDENT: 'Student',
  INSTRUCTOR: 'Instructor',
  ADMIN: 'Admin',
  SUPER_ADMIN: 'Super admin',
};

/** The role as shown; roles outside the table stay as they came. */
export function _roleLabel(role: string): string {
  // The lookup ignores case, so "super_admin" gives "Super admin". The fallback returns the role
  // as received and not the raised copy, so "Guest" stays "Guest".
  return ROLE_LABELS[role.toUpperCase()] ?? role;
}

/**
 * The pill and the tiles know only these three states. A new one makes _pillLooks fail to compile
 * until it has an entry, but _capabilities would still compile, so its conditions need checking by
 * hand.
 */
export type AccountState = 'locked' | 'pending' | 'approved';

/**
 * Folds the API's account statuses into the states the page can draw.
 */
export function _accountState(status: AccountStatus): AccountState {
  // Rejected and suspended accounts look the same on this page: both show as locked.
  if (status === AccountStatus.rejected || status === AccountStatus.suspended) return 'locked';
  if (status === AccountStatus.approved) return 'approved';
  // This is the catch-all: a status added to the enum later shows as pending until it is handled
  // above, and never as approved by accident.
  return 'pending';
}

/**
 * The accent is stored as the name of a theme colour, not as the colour itself, because this table
 * is built once at module load while StatusPill resolves the name against the theme in use.
 */
const _pillLooks: Readonly<Record<AccountState, { label: string; accent: keyof ThemeTokens['accent'] }>> = {
  locked: { label: 'Locked', accent: 'pink' },
  pending: { label: 'Pending', accent: 'gold' },
  approved: { label: 'Approved', accent: 'cyan' },
};

/** The four capability tiles, in grid order. */
export function _capabilities(state: AccountState, role: string): { label: string; value: string }[] {
  // Booking and payment close only for a locked account, while check-in needs full approval. A
  // pending account therefore reads Active, Active, Pending, and an approved one Active, Active,
  // Unlocked.
  const locked = state === 'locked';
  // The order matters, because CapabilityGrid cuts this list into rows by position. The labels
  // also serve as React keys there, so two tiles in a row must not share one.
  return [
    { label: 'Booking', value: locked ? 'Locked' : 'Active' },
    { label: 'Payment', value: locked ? 'Locked' : 'Active' },
    { label: 'QR Check-in', value: state === 'approved' ? 'Unlocked' : 'Pending' },
    { label: 'Role', value: _roleLabel(role) },
  ];
}

/** Profile payment row: "$45.00 · CARD" over "PAID · R-1", dated "Mar 7, 2025". */
export function _paymentRow(record: PaymentRecord): { title: string; subtitle: string; date: string } {
  // Without a number the subtitle is the status alone, so no middle dot is left hanging. The date
  // is formatted in the device's time zone, so a payment made near midnight can carry a different
  // day on another device.
  return {
    title: `${dollarsWithCents(record.amountUsd)} · ${record.provider}`,
    subtitle: record.number !== undefined ? `${record.status} · ${record.number}` : record.status,
    date: format(record.createdAt, 'MMM d, yyyy'),
  };
}

/** The signed-in user's account page. */
export function ProfileScreen() {
  // This is the state of the request and not the user itself; AsyncContent passes the value on to
  // the function below once there is one.
  const user = useWatch(currentUserProvider);
  // Retry invalidates the provider instead of fetching here. The promise can be dropped with void
  // because the new state comes back through the watch above.
  const { invalidate } = useContainer();
  return (
    <ScreenScaffold title="Profile">
      <AsyncContent state={user} error="Unable to load your profile." onRetry={() => void invalidate(currentUserProvider)}>
        {(value) => <ProfilePage user={value} />}
      </AsyncContent>
    </ScreenScaffold>
  );
}

/**
 * Gets a user that has already loaded, so nothing below deals with a missing one. Keeping the
 * hooks in this component also means they do not run conditionally inside the render function of
 * ProfileScreen.
 */
function ProfilePage({ user }: { user: AcademyUser }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const signOut = useSignOut();
  const showSnackbar = useSnackbar();
  const [locale, setLocale] = useLocale();
  // Computed once and handed to both the pill and the grid, which keeps the two in step.
  const state = _accountState(user.status);
  // The switch has two positions for any number of languages: it is on when the canonical language
  // is 'ar' and off otherwise. Flipping it sets plain 'ar' or 'en'.
  const arabic = canonicalLanguage(locale) === 'ar';

  // Only failure is handled here: the user stays on the page and a snackbar says why nothing
  // changed. The undefined argument fills the place of the mutation's input, since signing out
  // takes none.
  function _signOut() {
    // On success the session gate follows sessionReadyProvider and shows the sign-in screen.
    signOut.run(undefined, { onError: () => showSnackbar('Sign out failed. Please try again.') });
  }

  // The avatar is hidden from screen readers, as the initials repeat the name beside them; it
  // takes two props because iOS reads one and Android the other. The email is drawn with a break
  // opportunity added at the "@", so its accessibility label carries the unaltered address.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MevuGlassCard>
        <View style={styles.header}>
          <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Text style={styles.initials}>{user.initials}</Text>
          </View>
          <View style={styles.identity}>
            <Text variant="titleLarge" style={styles.name}>
              {_displayName(user.name)}
            </Text>
            <Text style={styles.email} numberOfLines={2} ellipsizeMode="tail" accessibilityLabel={user.email}>
              {emailWithBreakAtSign(user.email)}
            </Text>
          </View>
          <StatusPill state={state} />
        </View>
        <CapabilityGrid tiles={_capabilities(state, user.role)} />
        <View style={styles.buttons}>
          <Button mode="outlined" icon="receipt-text-outline" onPress={() => navigation.push(routes.payments)} accessibilityLabel="Open payment center">
            Open payment center
          </Button>
          <Button mode="outlined" icon="gift-outline" onPress={() => navigation.push(routes.packages)} accessibilityLabel="Class packages">
            Class packages
          </Button>
          <Button mode="contained" icon="logout" onPress={_signOut} accessibilityLabel="Sign out">
            Sign out
          </Button>
        </View>
      </MevuGlassCard>

      <MevuGlassCard>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.rowTitle}>Arabic interface</Text>
            <Text style={styles.dim}>Switches RTL/LTR instantly</Text>
          </View>
          <ToggleSwitch
            value={arabic}
            onValueChange={(on) => setLocale(on ? 'ar' : 'en')}
            accessibilityLabel="Arabic interface"
          />
        </View>
      </MevuGlassCard>

      <InstallAppCard />
      <NotificationsOffCard />

      <PaymentsCard />
    </ScrollView>
  );
}

/**
 * Draws the account state as a small coloured label.
 */
function StatusPill({ state }: { state: AccountState }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const look = _pillLooks[state];
  // One accent colours the whole pill: at full strength for the text and at 0.14 opacity for the
  // background, so the label stands out from its own tint.
  const color = tokens.accent[look.accent];
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]} testID="status-pill">
      <Text style={[styles.pillText, { color }]}>{look.label}</Text>
    </View>
  );
}

function CapabilityGrid({ tiles }: { tiles: { label: string; value: string }[] }) {
  const styles = useStyles();
  // The split is fixed at two rows of two: Booking and Payment, then QR Check-in and Role. A fifth
  // tile would be cut off without any error, so a longer list needs another slice here.
  const rows = [tiles.slice(0, 2), tiles.slice(2, 4)];
  // Each tile is one accessible element that reads as "Booking: Active" instead of two loose
  // texts. The label holds the full value even when the visible line is cut off with an ellipsis.
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map((tile) => (
            <View key={tile.label} style={styles.tile} accessible accessibilityLabel={`${tile.label}: ${tile.value}`}>
              <Text style={styles.tileLabel}>{tile.label}</Text>
              <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail">
                {tile.value}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Watches the payment history alone, so its state touches nothing else on the page. */
function PaymentsCard() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const history = useWatch(paymentHistoryProvider);
  return (
    <MevuGlassCard>
      <View style={styles.paymentsHeader}>
        <Icon source="receipt-text-outline" size={22} color={tokens.accent.gold} />
        <Text style={styles.rowTitle}>Payment history</Text>
      </View>
      {chooseState(history, {
        // The bar has no text of its own, so the label is what tells a screen reader that payments
        // are loading.
        loading: () => <ProgressBar indeterminate color={tokens.accent.gold} accessibilityLabel="Loading payments" />,
        // A failure stays inside this card as one line of text, and the rest of the profile
        // remains usable.
        error: () => <Text style={styles.dim}>Payments unavailable right now.</Text>,
        // The slice keeps the first eight records in the order the provider gives them, without
        // sorting here: of twelve records, the ones at index 0 to 7 are shown. A shorter list is
        // shown whole.
        data: (records) =>
          records.length === 0 ? (
            <Text style={styles.dim}>No payments recorded yet.</Text>
          ) : (
            <View style={styles.paymentList}>
              {records.slice(0, PROFILE_PAYMENT_LIMIT).map((record, index) => {
                // The texts are prepared in one place, so the row below only lays them out. Using
                // the index as key is enough because these rows hold no state of their own.
                const row = _paymentRow(record);
                return (
                  <View key={index} style={styles.paymentRow} testID="profile-payment">
                    <View style={styles.paymentText}>
                      <Text style={styles.paymentTitle}>{row.title}</Text>
                      <Text style={styles.dim}>{row.subtitle}</Text>
                    </View>
                    <Text style={styles.paymentDate}>{row.date}</Text>
                  </View>
                );
              })}
            </View>
          ),
      })}
    </MevuGlassCard>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 30 is half its side of 60, which makes
 * it a circle, and 999 simply exceeds half the pill's height so that its ends are round. A tile
 * takes its width from the row and its height from the ratio: 185 wide gives 100 high. The flex: 1
 * text boxes take the space left over, so long names wrap instead of pushing the pill or the date
 * off the row.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  content: { padding: space.xl, gap: space.lg, paddingBottom: space.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: tokens.surface.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...inter(800), color: tokens.accent.gold, fontSize: type.heading },
  identity: { flex: 1, gap: space.hair },
  name: { ...inter(900), color: tokens.text.primary },
  // Breaks only where the text allows (after the "@"), never inside a word.
  email: { color: tokens.text.muted, fontSize: type.meta, wordBreak: 'normal', overflowWrap: 'normal' } as TextStyle,
  pill: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: space.xs },
  pillText: { ...inter(700), fontSize: type.caption },
  grid: { gap: space.sm + space.hair, marginTop: space.xl },
  gridRow: { flexDirection: 'row', gap: space.sm + space.hair },
  tile: {
    flex: 1,
    aspectRatio: 1.85,
    borderRadius: 18,
    padding: space.md,
    justifyContent: 'center',
    gap: space.xs,
    backgroundColor: tokens.surface.field,
    borderWidth: 1,
    borderColor: tokens.line.hairline,
  },
  tileLabel: { color: tokens.text.muted, fontSize: type.caption },
  tileValue: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  buttons: { gap: space.md, marginTop: space.xl },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchText: { flex: 1, gap: space.hair },
  rowTitle: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  dim: { color: tokens.text.muted },
  paymentsHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.md },
  paymentList: { gap: space.md },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  paymentText: { flex: 1, gap: space.hair },
  paymentTitle: { ...inter(700), color: tokens.text.primary },
  paymentDate: { color: tokens.text.muted, fontSize: type.caption },
}));
