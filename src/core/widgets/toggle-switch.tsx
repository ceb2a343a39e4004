import { Platform, Pressable, View } from 'react-native';
import { componentStyles, makeStyles } from '../theme/app-theme';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

/**
 * An on/off switch whose whole 52 by 44 area takes the tap (the kit's is 40 by
 * 20 on the web). The thumb sits at the start edge when off and at the end
 * edge when on, so right to left it mirrors as a phone's switch does.
 */
export function ToggleSwitch({ value, onValueChange, accessibilityLabel }: Props) {
  const styles = useStyles();
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={toggle}
      style={styles.target}
      {...spaceToggles(toggle)}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** The browser presses a control with Enter only; a switch also toggles with Space. */
function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}

const useStyles = makeStyles(({ tokens, space }) => ({
  target: {
    minWidth: componentStyles.touchTarget + 8,
    minHeight: componentStyles.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: componentStyles.touchTarget / 2,
  },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: space.hair,
    justifyContent: 'center',
    backgroundColor: tokens.surface.disabled,
  },
  trackOn: { backgroundColor: tokens.surface.accent },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignSelf: 'flex-start',
    backgroundColor: tokens.text.muted,
  },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: tokens.accent.gold },
}));
