import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { componentStyles, makeStyles, useAppTheme } from '../theme/app-theme';

interface Props {
  children: ReactNode;
  padding?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Controls that sit on a tappable card without being inside its button. A
   * tappable card with a name of its own draws its content over the button
   * whether or not it has actions: hidden from assistive technology (the
   * button's name says it all, in reading order, with pauses between the
   * parts) and letting taps through to the button. Inside the button, its
   * texts would be a second, run-together label that voice control matches
   * against the name.
   */
  actions?: ReactNode;
  /** The name of the card as a group, when it holds actions. */
  groupLabel?: string;
}

/** A translucent card that lets the page show through. */
export function MevuGlassCard({ children, padding: givenPadding, onPress, accessibilityLabel, disabled, style, testID, actions, groupLabel }: Props) {
  const styles = useStyles();
  const { tokens, space } = useAppTheme();
  const padding = givenPadding ?? space.xl;
  const body = (
    <>
      <BlurView intensity={24} tint="dark" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[tokens.surface.glassTop, tokens.surface.glassBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={{ padding }}>{children}</View>
    </>
  );
  if (onPress && (actions || accessibilityLabel)) {
    const group = actions ? { role: 'group' as const, 'aria-label': groupLabel } : {};
    return (
      <View style={[styles.shadow, style]} testID={testID} {...group}>
        <View style={styles.clip}>
          <BlurView intensity={24} tint="dark" style={StyleSheet.absoluteFill} />
          <LinearGradient
            colors={[tokens.surface.glassTop, tokens.surface.glassBottom]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <Pressable
            onPress={onPress}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityState={{ disabled: !!disabled }}
            android_ripple={{ color: tokens.surface.ripple }}
            style={({ pressed }) => [StyleSheet.absoluteFill, pressed && { backgroundColor: tokens.surface.ripple }]}
          />
          <View style={{ padding }} pointerEvents="box-none">
            <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              {children}
            </View>
            {actions ? <View pointerEvents="box-none">{actions}</View> : null}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.shadow, style]} testID={testID}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ disabled: !!disabled }}
          android_ripple={{ color: tokens.surface.ripple }}
          style={({ pressed }) => [styles.clip, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.clip}>{body}</View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  shadow: {
    borderRadius: 24,
    ...Platform.select({
      web: { boxShadow: componentStyles.cardShadow },
      default: {
        shadowColor: tokens.surface.shadow,
        shadowOpacity: 0.25,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 12 },
        elevation: 6,
      },
    }),
  },
  clip: {
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: tokens.line.glass,
  },
  pressed: { opacity: 0.85 },
}));
