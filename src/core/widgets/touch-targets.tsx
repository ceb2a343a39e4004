import type { ComponentProps } from 'react';
import { Appbar, Button as KitButton, type ButtonProps } from 'react-native-paper';
import { componentStyles, makeStyles } from '../theme/app-theme';

/** A round target a finger can hit, for the kit's icon buttons, which are 40 by 40. */
export const iconTarget = {
  width: componentStyles.touchTarget,
  height: componentStyles.touchTarget,
  borderRadius: componentStyles.touchTarget / 2,
} as const;

/**
 * The pressable inside the kit's icon button (its `contentStyle`), which takes
 * the focus: square, its focus ring would be cut off by the round button.
 */
export const iconTargetContent = { borderRadius: componentStyles.touchTarget / 2 } as const;

/** The same target for an icon inside a text field, which the kit draws without a margin. */
export const fieldIconTarget = { ...iconTarget, margin: 0 } as const;

/** The kit's button, at least 44 high: its own is 40, and 38 when compact. */
export function Button({ contentStyle, ...props }: ButtonProps) {
  const styles = useStyles();
  return <KitButton {...props} contentStyle={[styles.content, contentStyle]} />;
}

/** A title-bar icon action, 44 by 44. */
export function TitleBarAction({
  style,
  contentStyle,
  ...props
}: ComponentProps<typeof Appbar.Action>) {
  return (
    <Appbar.Action
      {...props}
      style={[iconTarget, style]}
      contentStyle={[iconTargetContent, contentStyle]}
    />
  );
}

const useStyles = makeStyles(() => ({
  content: { minHeight: componentStyles.touchTarget },
}));
