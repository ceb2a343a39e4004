import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { makeStyles } from '../theme/app-theme';
import { loadOnce } from '../utils/load-once';
import { firstScreenGlyphs } from './first-screen-glyphs';

// The sign-in's icons come with the first script; the others are a chunk of
// their own on the web, fetched when one is first drawn or by `preloadGlyphs`.
let otherGlyphs: Readonly<Record<string, string>> | undefined;
const loadOtherGlyphs = loadOnce(async () => (otherGlyphs = (await import('./icon-glyphs')).iconGlyphs));

/** Fetches the icons the first script lacks, unless they are there; a failure is tried again by the next icon drawn. */
export function preloadGlyphs(): Promise<void> {
  return loadOtherGlyphs().then(
    () => undefined,
    () => undefined,
  );
}

function glyphOf(name: string): string | undefined {
  return firstScreenGlyphs[name] ?? otherGlyphs?.[name];
}

/** The icon's path; until the other icons are fetched, nothing, and the icon's box keeps its place. */
function useGlyph(name: string): string | undefined {
  const [, setFetched] = useState(false);
  const d = glyphOf(name);
  const missing = d === undefined && otherGlyphs === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    loadOtherGlyphs().then(
      () => live && setFetched(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [missing]);
  return d;
}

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
  const d = useGlyph(name);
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
