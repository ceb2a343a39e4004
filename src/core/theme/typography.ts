import type { TextStyle } from 'react-native';

/** The Inter faces the app ships, by weight. */
export const interFaces = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof interFaces;

/** A text style in Inter at the given weight (each weight is its own face). */
export function inter(weight: InterWeight = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: interFaces[weight] };
}
