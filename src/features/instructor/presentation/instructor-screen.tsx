/*
 * Shows the instructor's figures as a two-column grid of tiles above a card of retention signals.
 * One provider feeds everything: useWatch hands its state to AsyncContent, which shows the error
 * text or passes the loaded figures to the render function, while pull-to-refresh and Retry act on
 * that same provider. The tiles are first flattened into label and value pairs, so the grid needs
 * no knowledge of the single figures.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { wholeDollars } from '@/core/utils/money';
import { AsyncContent } from '@/core/widgets/async-content';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import type { InstructorAnalytics } from '../data/instructor-analytics';
import { instructorAnalyticsProvider } from '../data/queries';

/** The four figure tiles, in grid order. */
function analyticsTiles(figures: InstructorAnalytics): { label: string; value: string }[] {
  // The labels also serve as React keys in the grid, so they must stay distinct. The counts are
  // already whole numbers from parsing; the salary keeps its cents until here, where 1234.5
  // becomes "$1235".
  return [
    { label: 'Sessions', value: String(figures.sessionsTaught) },
    { label: 'Attendance', value: String(figures.attendanceMarked) },
    { label: 'Workshop seats', value: String(figures.workshopRegistrations) },
    { label: 'Est. salary', value: wholeDollars(figures.estimatedSalaryUsd) },
  ];
}

/** A staff member's own teaching figures. */
export function InstructorScreen() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const { invalidate } = useContainer();
  // The watch, the pull and the retry must all name this provider. Refreshing another one would
  // leave the figures on screen unchanged.
  const analytics = useWatch(instructorAnalyticsProvider);
  const pull = usePullToRefresh(instructorAnalyticsProvider);
  // The pull state is used twice: the scaffold receives it directly, and the scroll view receives
  // the control built from it.
  const refreshControl = useRefreshControl(pull);

  // Each tile and each signal row is a single accessible element with a label such as "Sessions:
  // 7", so name and value are read out together; the chart icon is hidden as it adds no
  // information. Signals are keyed by index because a label may be empty or repeated. With no
  // signals, the card still shows its heading.
  return (
    <ScreenScaffold title="Instructor Portal" refresh={pull}>
      <AsyncContent
        state={analytics}
        // A refused sign-in, a network failure and a bad answer all read the same here.
        error="Instructor analytics require an instructor or admin sign-in."
        onRetry={() => void invalidate(instructorAnalyticsProvider)}
      >
        {(figures) => (
          <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
            <View style={styles.grid}>
              {analyticsTiles(figures).map((tile) => (
                <View key={tile.label} style={styles.cell}>
                  <View style={styles.tile} accessible accessibilityLabel={`${tile.label}: ${tile.value}`} testID="analytics-tile">
                    <Text style={styles.tileLabel}>{tile.label}</Text>
                    <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
                      {tile.value}
                    </Text>
                  </View>
                </View>
              ))}
            </View>
            <MevuGlassCard>
              <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
                Retention signals
              </Text>
              <View style={styles.signals}>
                {figures.retentionSignals.map((signal, index) => (
                  <View key={index} style={styles.signal} accessible accessibilityLabel={`${signal.label}: ${signal.count}`}>
                    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                      <Icon source="chart-line" size={22} color={tokens.accent.gold} />
                    </View>
                    <Text style={styles.signalLabel}>{signal.label}</Text>
                    <Text style={styles.signalCount}>{String(signal.count)}</Text>
                  </View>
                ))}
              </View>
            </MevuGlassCard>
          </ScrollView>
        )}
      </AsyncContent>
    </ScreenScaffold>
  );
}

/**
 * Each cell takes half the width and pads half a gap on both sides, and the grid's negative margin
 * cancels the outer halves. If space.md were 12, each cell would pad 6, two tiles would stand 12
 * apart, and the margin of -6 would line their outer edges up with the card below. A column gap in
 * place of the padding would push two 50% cells past the full width and wrap them into one column.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  content: { padding: space.xl, gap: space.lg, paddingBottom: space.xxxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.md / 2, rowGap: space.md },
  cell: { width: '50%', paddingHorizontal: space.md / 2 },
  tile: {
    aspectRatio: 1.35,
    padding: space.lg,
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: componentStyles.cardBackground,
    borderRadius: componentStyles.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: componentStyles.hairline,
  },
  tileLabel: { color: tokens.text.secondary, fontSize: type.meta },
  tileValue: { ...inter(800), color: tokens.text.primary, fontSize: type.display },
  heading: { color: tokens.text.primary },
  signals: { gap: space.md, marginTop: space.md },
  signal: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 32 },
  signalLabel: { flex: 1, color: tokens.text.primary },
  signalCount: { ...inter(800), color: tokens.accent.gold, fontSize: type.title },
}));
