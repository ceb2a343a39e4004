import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { componentStyles, makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';

interface Props {
  label: string;
  /** A decorative icon before the label; hidden from assistive technology. */
  icon: string;
  onPress: () => void;
}

/**
 * A rounded chip that leads somewhere: icon and label centred in a pill at
 * least 44 high, with the same inner spacing on both sides in either direction.
 */
export function LinkChip({ label, icon, onPress }: Props) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <View
        style={styles.icon}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Icon source={icon} size={18} color={tokens.accent.gold} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  chip: {
    minHeight: componentStyles.touchTarget,
    minWidth: componentStyles.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: componentStyles.chipRadius,
    borderWidth: 1,
    borderColor: componentStyles.hairline,
    backgroundColor: tokens.surface.pill,
  },
  pressed: { opacity: 0.8 },
  icon: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  label: { ...inter(600), fontSize: type.body, color: tokens.text.primary },
}));
