import { Platform, Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { componentStyles, makeStyles, useAppTheme } from '../theme/app-theme';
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
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? label}
      {...toggleProps(selected, expanded)}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {selected && expanded === undefined ? (
          <Icon source="check" size={16} color={tokens.accent.gold} />
        ) : null}
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {count !== undefined ? (
          <Text style={styles.count}>{count}</Text>
        ) : null}
        {expanded !== undefined ? (
          <Icon
            source={expanded ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={tokens.text.secondary}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  chip: {
    minHeight: componentStyles.touchTarget,
    minWidth: componentStyles.touchTarget,
    borderRadius: componentStyles.chipRadius,
    borderWidth: 1,
    borderColor: tokens.line.hairline,
    backgroundColor: tokens.surface.field,
    paddingHorizontal: space.md,
    justifyContent: 'center',
  },
  selected: { backgroundColor: tokens.surface.accent, borderColor: tokens.accent.gold },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  label: { ...inter(600), color: tokens.text.primary, fontSize: type.body, maxWidth: 220 },
  count: { ...inter(500), color: tokens.text.secondary, fontSize: type.meta },
}));
