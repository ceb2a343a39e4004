/**
 * The Inter faces the app draws, by weight, and nothing else: each bundle
 * (phones and web) carries these six font files and no other, which
 * scripts/check-bundles.ts checks on the exported bundles.
 */
export const interFaces = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof interFaces;
