import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { makeStyles } from '../theme/app-theme';
import { iconGlyphs } from './icon-glyphs';

export interface GlyphIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * An icon drawn as a vector, hidden from assistive technology: the control or
 * text beside it carries the meaning. The UI kit draws all its icons through it.
 */
export function GlyphIcon({ name, size, color = 'currentColor', direction, testID }: GlyphIconProps) {
  const styles = useStyles();
  const d = iconGlyphs[name];
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID={testID}
      style={[{ width: size, height: size }, direction === 'rtl' && styles.mirrored]}
    >
      {d ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({ mirrored: { transform: [{ scaleX: -1 }] } }));
