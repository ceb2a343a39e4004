/*
 * Puts a bottom tab bar under a page and chooses its tabs by portal. The bar reads the current
 * path and the active portal through hooks, and two pure functions turn them into a list of
 * destinations and a selected index. Pressing a tab only navigates: the selection is not stored
 * but worked out again from the new path. The bar also measures its own height and passes it on,
 * so that snackbars can stay clear of it.
 */
import { usePathname } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@/core/routing/navigation';
import { routes, type Location } from '@/core/routing/routes';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { useSnackbarClearance } from '@/core/widgets/snackbar';
import { activePortalProvider } from '@/features/profile/data/queries';
import { ShellFrame } from './shell-frame';

/**
 * The path does three jobs: it is the navigation target, the value compared with the current path
 * and the React key, so it must be unique within a list.
 */
export interface _Destination {
  readonly path: Location;
  /** Material Community icon name. */
  readonly icon: string;
  readonly label: string;
}

/**
 * Today has to stay first in both lists, because an unmatched path selects index 0.
 */
const studentDestinations: readonly _Destination[] = [
  { path: routes.today, icon: 'creation', label: 'Today' },
  { path: routes.schedule, icon: 'calendar-text', label: 'Schedule' },
  { path: routes.payments, icon: 'cash-multiple', label: 'Pay' },
  { path: routes.attendance, icon: 'qrcode', label: 'QR' },
  { path: routes.profile, icon: 'account', label: 'Profile' },
];

const instructorDestinations: readonly _Destination[] = [
  { path: routes.today, icon: 'creation', label: 'Today' },
  { path: routes.instructor, icon: 'chart-box', label: 'Instructor' },
  { path: routes.classes, icon: 'calendar-month', label: 'Classes' },
  { path: routes.attendance, icon: 'qrcode', label: 'Attendance' },
  { path: routes.profile, icon: 'account', label: 'Profile' },
];

/** Only the instructor portal changes the set; no portal, loading or failure means student. */
export function destinationsFor(portal: string | null | undefined): readonly _Destination[] {
  return portal === 'instructor' ? instructorDestinations : studentDestinations;
}

/** The destination whose path is exactly the current one; Today when none is. */
export function selectedDestinationIndex(path: string, portal: string | null | undefined): number {
  // The comparison takes no account of nesting. For an instructor "/classes" gives 2; the student
  // set has no such tab, so there the same path gives -1 and then 0.
  const index = destinationsFor(portal).findIndex((destination) => destination.path === path);
  return index === -1 ? 0 : index;
}

/** The bar's name as a landmark on the web; on phones a named container would be one more stop for the screen reader. */
const navigationName = Platform.OS === 'web' ? { 'aria-label': 'Main' } : {};

/**
 * Frames every shell page with the bottom navigation of the signed-in portal.
 * Without a session (the sign-in screen, the splash) the navigation is hidden.
 */
export function HomeShell({ children, navigationShown = true }: { children: ReactNode; navigationShown?: boolean }) {
  // Passing null keeps NavigationBar from mounting at all, so without a session its hooks do not
  // run and the portal is not watched from here.
  return <ShellFrame navigation={navigationShown ? <NavigationBar /> : null}>{children}</ShellFrame>;
}

/** The bottom navigation of the signed-in portal; messages keep clear of it while it is shown. */
export function NavigationBar() {
  const styles = useStyles();
  const pathname = usePathname();
  // Until a portal is known the student set is shown, so an instructor's tabs can change once the
  // answer arrives.
  const portal = latestValue(useWatch(activePortalProvider));
  const navigation = useNavigation();
  // The bottom inset becomes the bar's padding with a floor of 8: an inset of 34 gives 34, an
  // inset of 0 gives 8.
  const insets = useSafeAreaInsets();
  const destinations = destinationsFor(portal);
  const selected = selectedDestinationIndex(pathname, portal);
  // Zero until the first layout, then the rounded height including the inset padding. Rounding
  // lets layouts that differ by a fraction set the same number, which causes no further update.
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);

  return (
    <View
      role="navigation"
      {...navigationName}
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
      testID="home-navigation"
      onLayout={(event) => setBarHeight(Math.round(event.nativeEvent.layout.height))}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {destinations.map((destination, index) => (
          <NavItem
            key={destination.path}
            destination={destination}
            selected={index === selected}
            onPress={() => navigation.go(destination.path)}
          />
        ))}
      </View>
    </View>
  );
}

function NavItem({ destination, selected, onPress }: { destination: _Destination; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  // The icon takes its colour as a prop while the label gets it from a style, so a new colour for
  // either state has to be set in both places.
  const color = selected ? tokens.accent.gold : componentStyles.navInactive;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      style={styles.item}
    >
      <View style={[styles.indicator, selected && styles.indicatorSelected]}>
        <Icon source={destination.icon} size={24} color={color} />
      </View>
      <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
        {destination.label}
      </Text>
    </Pressable>
  );
}

/**
 * Equal flex gives the tabs the same width whatever their labels, and selection changes just
 * colour, weight and indicator background, so switching tabs does not shift the neighbours.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  bar: {
    backgroundColor: componentStyles.navBackground,
    paddingTop: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: componentStyles.hairline,
  },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: space.xs, minHeight: 56 },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: componentStyles.navIndicator },
  label: { fontSize: type.caption },
  labelSelected: { ...inter(800), color: tokens.accent.gold },
  labelIdle: { ...inter(500), color: componentStyles.navInactive },
}));
