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
