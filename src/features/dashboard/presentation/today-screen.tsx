/*
 * Builds the home page from four sources that load independently: the account, the classes, the
 * workshops and the academy settings. TodayScreen watches them and maps the loading, error and
 * data states of each to a title, a banner, a hero, tile values or a teaser; the components below
 * it receive plain values and draw them. The hero and the teaser show the first entry of their
 * lists, while the tiles show the list lengths. Values not known yet travel as undefined or as a
 * named placeholder state, so they are never mistaken for zero or for a refusal.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { academySettingsProvider } from '@/core/config/academy-settings';
import { useNavigation } from '@/core/routing/navigation';
import { routes, type Location } from '@/core/routing/routes';
import { chooseState, latestValue } from '@/core/state/providers';
import { usePlain, useWatch } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { space } from '@/core/theme/spacing';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { LinkChip } from '@/core/widgets/link-chip';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { Button } from '@/core/widgets/touch-targets';
import type { AcademyClass } from '@/features/classes/data/academy-class';
import { classesProvider, lastClassFiltersProvider } from '@/features/classes/data/queries';
import { AccountStatus, type AcademyUser } from '@/features/profile/data/academy-user';
import { currentUserProvider } from '@/features/profile/data/queries';
import { workshopsProvider } from '@/features/workshops/data/queries';
import { NotificationsBell } from './notifications-bell';
import { _date, academyTitle, countLabel, workshopTeaserText } from './today-labels';

/**
 * Routes serve as React keys for the chips, so each may appear once. The classes route is also
 * singled out in the press handler, which does more than navigate.
 */
const QUICK_LINKS: readonly { label: string; route: Location; icon: string }[] = [
  { label: 'Pay invoices', route: routes.payments, icon: 'credit-card-outline' },
  { label: 'Waitlist', route: routes.waitlist, icon: 'timer-sand' },
  // The whole catalogue, as the Classes tile counts it; the day filter is one tap away there.
  { label: 'Classes', route: routes.classes, icon: 'calendar-month' },
  { label: 'Workshops', route: routes.workshops, icon: 'star-four-points-outline' },
  { label: 'Packages', route: routes.packages, icon: 'wallet-giftcard' },
];

/** The home overview: each section follows its own source, so one failure never blanks the page. */
export function TodayScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const user = useWatch(currentUserProvider);
  const classes = useWatch(classesProvider);
  const workshops = useWatch(workshopsProvider);
  const settings = useWatch(academySettingsProvider);
  const classFilters = usePlain(lastClassFiltersProvider);

  // Loading and failure give the same fixed title, so a failed settings request leaves the heading
  // as it was. Once loaded, "Mevu Ravelko Dance Academy" is shortened to "Mevu Ravelko".
  const title = chooseState(settings, {
    loading: () => 'Dance Home',
    error: () => 'Dance Home',
    data: (value) => academyTitle(value.academyName),
  });
  // Nothing about the account is shown before the account is known (its stored copy or the answer).
  const status = chooseState<AcademyUser, AccountStatus | 'loading' | 'unknown'>(user, {
    loading: () => 'loading',
    error: () => 'unknown',
    data: (value) => value.status,
  });
  // Three outcomes, not two: undefined means the account is not known and makes the tiles show a
  // dash, while false covers every known status other than approved. Folding undefined into false
  // would show "Locked" to a member whose check is still running.
  const approved =
    status === 'loading' || status === 'unknown' ? undefined : status === AccountStatus.approved;

  // The tiles sit outside the state handling of the other sections, so they are drawn in every
  // state and rely on undefined for what is not known. The frame around the class list's loading
  // and failure views has the height of the loaded hero, which keeps the sections below in place.
  return (
    <ScreenScaffold
      title={title}
      large
      onBack={false}
      actions={<NotificationsBell onPress={() => navigation.push(routes.notifications)} />}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <ApprovalBanner status={status} />
        <AsyncContent
          state={classes}
          inline
          error="Class schedule is offline. Cached sessions will load after your next successful sync."
          frame={(view) => (
            <Panel padding={space.lg + space.hair} style={styles.heroBox}>
              {view}
            </Panel>
          )}
        >
          {(list) => <HeroCard item={list[0]} />}
        </AsyncContent>
        <View style={styles.links}>
          {QUICK_LINKS.map((link) => (
            <LinkChip
              key={link.route}
              icon={link.icon}
              label={link.label}
              onPress={() => {
                // The remembered filters are emptied before the push, so that the classes page
                // opens on the whole catalogue that the tile counts, whatever was chosen on an
                // earlier visit.
                if (link.route === routes.classes) classFilters.remember({});
                navigation.push(link.route);
              }}
            />
          ))}
        </View>
        <ProgressGrid
          classCount={listCount(classes)}
          workshopCount={listCount(workshops)}
          approved={approved}
        />
        {chooseState(workshops, {
          // Loading and failure draw the card alone; the browse button comes with a loaded list,
          // even an empty one.
          loading: () => (
            <AnnouncementCard title="Workshops loading" text="Fresh academy updates are syncing." />
          ),
          error: () => (
            <AnnouncementCard
              title="Academy announcement"
              text="Sign in and pull to refresh for your latest class and workshop updates."
            />
          ),
          // The length is checked before the first entry is read, because workshopTeaserText takes
          // its fields directly and would throw on undefined.
          data: (list) => (
            <View style={styles.teaser}>
              {list.length > 0 ? (
                <AnnouncementCard title={list[0].title} text={workshopTeaserText(list[0])} />
              ) : (
                <AnnouncementCard
                  title="Academy announcement"
                  text="No workshop is published yet."
                />
              )}
              <Button
                mode="text"
                style={styles.browse}
                accessibilityLabel="Browse all workshops"
                onPress={() => navigation.push(routes.workshops)}
              >
                Browse all workshops
              </Button>
            </View>
          ),
        })}
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * The length of the last loaded list; none while the first load runs (a count
 * is not guessed), 0 when it failed with nothing loaded before.
 */
function listCount(list: Pick<UseQueryResult<readonly unknown[], Error>, 'status' | 'data'>): number | undefined {
  // This check must come first: with nothing loaded, the fallback below would turn a running first
  // load into 0. In React Query a query that already has data does not go back to pending when it
  // refetches, so a refresh keeps the number on screen.
  if (list.status === 'pending') return undefined;
  // With two classes loaded and a later refresh failing, the count stays 2; a failure with no
  // earlier list gives 0.
  return latestValue(list)?.length ?? 0;
}

/**
 * The caller's style comes last in the array, so it overrides both the shared card look and the
 * padding.
 */
function Panel({
  children,
  padding,
  style,
}: {
  children: ReactNode;
  padding: number;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return <View style={[styles.panel, { padding }, style]}>{children}</View>;
}

/** The banner's words for the account's standing; while it is not known, a placeholder rather than a guess. */
function approvalBannerText(status: AccountStatus | 'loading' | 'unknown'): {
  title: string;
  text: string;
} {
  // The two placeholder states have to be handled before the last branch, which takes anything
  // other than approved as pending; without these returns a check still running would read
  // "Approval pending".
  if (status === 'loading') return { title: 'Your account', text: 'Checking your membership…' };
  if (status === 'unknown')
    return {
      title: 'Your account',
      text: 'Your membership could not be checked. Pull to refresh.',
    };
  // Rejected and suspended accounts also end up in the second set of words, in step with the
  // "Locked" and "Review" tiles.
  return status === AccountStatus.approved
    ? {
        title: 'Approved member',
        text: 'QR attendance, class check-in, and full academy access are active.',
      }
    : {
        title: 'Approval pending',
        text: 'You can book and pay now. QR attendance unlocks after admin approval.',
      };
}

/**
 * The live region wraps the words and not the icon, so a screen reader that supports it announces
 * the change when the placeholder gives way to the account's standing.
 */
function ApprovalBanner({ status }: { status: AccountStatus | 'loading' | 'unknown' }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const { title, text } = approvalBannerText(status);
  return (
    <Panel padding={space.lg}>
      <View style={styles.bannerRow}>
        <View style={styles.bannerTile}>
          <Icon source="lock-clock" size={24} color={tokens.accent.gold} />
        </View>
        <View style={styles.bannerText} accessibilityLiveRegion="polite">
          <Text style={styles.bold}>{title}</Text>
          <Text variant="bodyMedium" style={[styles.dim, styles.bannerBody]}>
            {text}
          </Text>
        </View>
      </View>
    </Panel>
  );
}

/**
 * An empty class list arrives here as undefined, being the first entry of nothing, and turns into
 * the invitation to explore. A class without a next session still gets its title, with "Schedule
 * publishing soon" in place of the time and the room after it.
 */
function HeroCard({ item }: { item: AcademyClass | undefined }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <LinearGradient
      colors={[tokens.surface.heroTint, tokens.surface.raised]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
    >
      <Text style={styles.heroKicker}>Next class</Text>
      <Text style={styles.heroTitle}>{item ? item.title : 'Explore the academy schedule'}</Text>
      <Text style={styles.heroLine}>
        {item
          ? `${_date(item.nextSession)} - ${item.room}`
          : 'Published classes will appear here as soon as they are live.'}
      </Text>
    </LinearGradient>
  );
}

function ProgressGrid({
  classCount,
  workshopCount,
  approved,
}: {
  classCount: number | undefined;
  workshopCount: number | undefined;
  approved: boolean | undefined;
}) {
  const styles = useStyles();
  // Labels double as React keys and must differ. With an approved account, two classes and
  // workshops still loading, the values are "QR on", "2", "—" and "Live".
  const tiles: [string, string][] = [
    ['Attendance', approved === undefined ? '—' : approved ? 'QR on' : 'Locked'],
    ['Classes', countLabel(classCount)],
    ['Workshops', countLabel(workshopCount)],
    ['Status', approved === undefined ? '—' : approved ? 'Live' : 'Review'],
  ];
  // Marking the inner view accessible merges label and value into one stop, read as "Classes: 2"
  // instead of two separate texts.
  return (
    <View style={styles.grid}>
      {tiles.map(([label, value]) => (
        <View key={label} style={styles.tileCell}>
          <Panel padding={space.lg} style={styles.tile}>
            <View accessible accessibilityLabel={`${label}: ${value}`}>
              <Text style={styles.dim}>{label}</Text>
              <Text style={styles.tileValue}>{value}</Text>
            </View>
          </Panel>
        </View>
      ))}
    </View>
  );
}

/**
 * The loading, failed, empty and loaded states of the workshops all use this card, so a change
 * here shows in each of them.
 */
function AnnouncementCard({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  return (
    <Panel padding={space.lg + space.hair}>
      <Text style={styles.announcementTitle}>{title}</Text>
      <Text style={styles.announcementText}>{text}</Text>
    </Panel>
  );
}

/**
 * hero and heroBox share the height 230 and must change together, or the page jumps when the
 * classes arrive. The grid's negative margin of half space.md cancels the outer padding of its
 * cells, so the tiles line up with the other cards and still have a full space.md between the two
 * columns.
 */
const useStyles = makeStyles(({ tokens, space, type, fonts }) => ({
  content: { padding: space.lg + space.hair, gap: space.lg + space.hair, paddingBottom: space.xxxl },
  panel: {
    backgroundColor: componentStyles.cardBackground,
    borderRadius: componentStyles.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: componentStyles.hairline,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md + space.hair },
  bannerTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: tokens.surface.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: space.hair },
  // Two lines whatever it says, so that nothing below moves when the account's words replace the placeholder.
  bannerBody: { minHeight: 2 * fonts.bodyMedium.lineHeight },
  bold: { ...inter(700), color: tokens.text.primary },
  dim: { color: tokens.text.muted },
  hero: {
    height: 230,
    borderRadius: 26,
    padding: space.xl,
    justifyContent: 'flex-end',
    gap: space.sm,
    overflow: 'hidden',
  },
  heroKicker: { ...inter(600), color: tokens.accent.gold },
  heroTitle: { ...inter(800), fontSize: type.hero, color: tokens.text.primary },
  heroLine: { color: tokens.text.secondary },
  heroBox: { height: 230, alignItems: 'center', justifyContent: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.hair },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.md / 2, rowGap: space.md },
  tileCell: { width: '50%', paddingHorizontal: space.md / 2 },
  tile: { aspectRatio: 1.55, justifyContent: 'center' },
  tileValue: { ...inter(800), fontSize: type.figure, color: tokens.text.primary },
  teaser: { gap: space.md },
  browse: { alignSelf: 'flex-end' },
  announcementTitle: { ...inter(700), color: tokens.accent.cyan, marginBottom: space.sm },
  announcementText: { color: tokens.text.primary },
}));
