import { Platform, type TextStyle } from 'react-native';
import { fallbackFamily } from './inter-fallback';
import { interFaces, type InterWeight } from './inter-faces';

export type { InterWeight };

// On the web the page draws at once in a stand-in sized like Inter and swaps to
// Inter when its face arrives; past the stand-in (a device without its local
// font) the system font, as heavy as the face it replaces.
const systemStack = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';

/** A text style in Inter at the given weight (each weight is its own face). */
export function inter(weight: InterWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (Platform.OS === 'web') {
    return { fontFamily: `${interFaces[weight]}, ${fallbackFamily(weight)}, ${systemStack}`, fontWeight: String(weight) as TextStyle['fontWeight'] };
  }
  return { fontFamily: interFaces[weight] };
}

/**
 * Text sizes by role. The kit's variants keep their own sizes; these are for
 * the app's own text styles.
 */
export const typeScale = {
  /** Chips, tile labels, dates, the navigation's labels. */
  caption: 12,
  /** Meta lines and notes under a title, counts. */
  meta: 13,
  /** Running text and small labels (the kit's body size). */
  body: 14,
  /** Card and row titles, button labels. */
  title: 16,
  /** An enrollment's title on the schedule. */
  rowTitle: 17,
  /** Screen titles in the app bar, names. */
  heading: 20,
  /** A catalogue card's class title. */
  cardTitle: 21,
  /** Card headings. */
  headline: 22,
  /** The figures of Today's tiles. */
  figure: 24,
  /** Big figures and the page's own title. */
  display: 26,
  /** Today's next-class title. */
  hero: 27,
  /** The academy's name on the splash. */
  splash: 34,
} as const;

/** Line heights for text that wraps, by the size it goes with. */
export const leading = {
  /** Body text (14). */
  body: 20,
  /** Body text read as a paragraph: one and a half times its size. */
  loose: 21,
  /** Steps and lists read one line at a time. */
  relaxed: 24,
  headline: 28,
  display: 32,
} as const;
