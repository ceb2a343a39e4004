import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';

interface Props {
  label: string;
  onPress: () => void;
  /** Material Community icon name shown while idle. */
  icon?: string;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The filled, fully rounded action button for actions with a busy state: a
 * spinner replaces the icon while busy, and screen readers hear both disabled
 * and busy (the kit's button reports only disabled).
 */
export function BusyButton({ label, onPress, icon, busy = false, disabled = false, style }: Props) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const inactive = disabled || busy;
  const color = inactive ? tokens.text.disabled : tokens.text.onAccent;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, inactive && styles.inactive, pressed && styles.pressed, style]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={18} color={color} />
        ) : icon ? (
          <Icon source={icon} size={18} color={color} />
        ) : null}
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  button: {
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: tokens.accent.gold,
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
  },
  inactive: { backgroundColor: tokens.surface.disabled },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  label: { ...inter(700), fontSize: type.title },
}));
