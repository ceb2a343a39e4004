import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { componentStyles } from '../theme/app-theme';
import { inter } from '../theme/typography';

interface Props {
  label: string;
  /** Pressed (a toggle) or, with `expanded`, whether the chip holds a value. */
  selected: boolean;
  onPress: () => void;
  /** Shown after the label, dimmed: how many results the chip leads to. */
  count?: number;
  /** Makes the chip a disclosure: it opens and closes a set of choices. */
  expanded?: boolean;
  /** The name a screen reader announces; the label when absent. */
  accessibilityLabel?: string;
  testID?: string;
}

// A toggle is announced as pressed or not on the web and as checked on phones,
// where the toggle-button role carries a checked state.
function toggleProps(selected: boolean, expanded: boolean | undefined): object {
  if (expanded !== undefined) return { role: 'button', 'aria-expanded': expanded };
  return Platform.OS === 'web'
    ? { role: 'button', 'aria-pressed': selected }
    : { role: 'togglebutton', 'aria-checked': selected };
}

/** A rounded chip that filters a list: a named toggle, at least 44 by 44, usable by keyboard. */
export function FilterChip({
  label,
  selected,
  onPress,
  count,
  expanded,
  accessibilityLabel,
  testID,
}: Props) {
  const theme = useTheme();
  const colors = theme.colors;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? label}
      {...toggleProps(selected, expanded)}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? colors.secondaryContainer : colors.surfaceVariant,
          borderColor: selected ? colors.primary : colors.outline,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {selected && expanded === undefined ? (
          <Icon source="check" size={16} color={colors.primary} />
        ) : null}
        <Text style={[styles.label, { color: colors.onSurface }]} numberOfLines={1}>
          {label}
        </Text>
        {count !== undefined ? (
          <Text style={[styles.count, { color: colors.onSurfaceVariant }]}>{count}</Text>
        ) : null}
        {expanded !== undefined ? (
          <Icon
            source={expanded ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={colors.onSurfaceVariant}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: componentStyles.chipRadius,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...inter(600), fontSize: 14, maxWidth: 220 },
  count: { ...inter(500), fontSize: 13 },
});
