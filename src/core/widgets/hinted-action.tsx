import { useState, type ComponentProps } from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '../theme/app-theme';
import { inter } from '../theme/typography';
import { TitleBarAction } from './touch-targets';

type Props = ComponentProps<typeof TitleBarAction> & {
  /** Shown on hover, on keyboard focus and on a long press; the control's own name already says it to a screen reader. */
  hint: string;
};

/**
 * A title-bar icon button with a tooltip. The kit's tooltip wraps its child in a
 * second focusable element on the web, an extra Tab stop without a name; this
 * one hangs the hint off the button itself.
 */
export function HintedTitleBarAction({ hint, onHoverIn, onHoverOut, onFocus, onBlur, onLongPress, onPressOut, ...props }: Props) {
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  // Shows or hides the hint, then runs the caller's own handler for the event.
  const also =
    <E,>(show: boolean, own?: ((event: E) => void) | null) =>
    (event: E) => {
      setShown(show);
      own?.(event);
    };
  return (
    <View style={styles.anchor}>
      <TitleBarAction
        {...props}
        onHoverIn={also(true, onHoverIn)}
        onHoverOut={also(false, onHoverOut)}
        onFocus={also(true, onFocus)}
        onBlur={also(false, onBlur)}
        onLongPress={also(true, onLongPress)}
        onPressOut={also(false, onPressOut)}
      />
      {shown ? (
        <View style={styles.hint} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" testID="action-hint">
          <Text style={styles.hintText} numberOfLines={1}>
            {hint}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  anchor: { position: 'relative' },
  hint: {
    position: 'absolute',
    top: '100%',
    end: space.xs,
    zIndex: 10,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: 6,
    backgroundColor: tokens.surface.raised,
    borderWidth: 1,
    borderColor: tokens.line.accent,
  },
  hintText: { ...inter(600), color: tokens.text.primary, fontSize: type.caption },
}));
