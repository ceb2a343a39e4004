import { Asset } from 'expo-asset';
import { fallbackFaceCss } from './inter-fallback';
import { interFaces, type InterWeight } from './inter-faces';

// Compressed latin faces: Arabic text is drawn by the system font in either case.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns each file into an asset address */
const files: Record<InterWeight, number> = {
  400: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  500: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  600: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  700: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  800: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
  900: require('@fontsource/inter/files/inter-latin-900-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The faces the sign-in draws, fetched with the page rather than when its text is laid out. */
export const FIRST_SCREEN_WEIGHTS: readonly InterWeight[] = [400, 600, 700, 800];

/** The export's (hashed) address of one face. */
export const interFaceUri = (weight: InterWeight) => Asset.fromModule(files[weight]).uri;

/**
 * Every Inter face and its stand-in. Swap display: the page never waits for a
 * face; the stand-in takes the same room, so the swap moves nothing.
 */
export function webFontCss(): string {
  const faces = (Object.keys(files).map(Number) as InterWeight[]).map(
    (weight) =>
      `@font-face{font-family:${interFaces[weight]};src:url("${interFaceUri(weight)}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap;}`,
  );
  return `${faces.join('\n')}\n${fallbackFaceCss()}`;
}

/** Fetches the faces that the first screen does not draw, so that later screens never swap theirs in. */
export function preloadOtherFaces(): void {
  if (typeof document === 'undefined') return;
  for (const weight of Object.keys(files).map(Number) as InterWeight[]) {
    if (FIRST_SCREEN_WEIGHTS.includes(weight)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = interFaceUri(weight);
    document.head.appendChild(link);
  }
}
