import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { GlyphIcon } from './glyph-icon';

interface KitIconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Stands in for the UI kit's icon font: the same props, drawn by GlyphIcon. */
export default function KitIcon({ name, size, color, style, testID }: KitIconProps) {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const steps = Array.isArray(flat?.transform) ? (flat.transform as readonly Record<string, unknown>[]) : [];
  const mirrored = steps.some((step) => step.scaleX === -1);
  return <GlyphIcon name={name} size={size} color={color} direction={mirrored ? 'rtl' : 'ltr'} testID={testID} />;
}
