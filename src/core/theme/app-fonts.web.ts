import { Asset } from 'expo-asset';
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

function assetUri(asset: number): string {
  return Asset.fromModule(asset).uri;
}

let declared = false;

/**
 * Declares the faces with swap display: the page never waits for them, the
 * browser fetches only the faces a drawn text uses and swaps each in on arrival.
 */
function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = (Object.keys(files) as unknown as InterWeight[]).map((weight) => {
    const uri = assetUri(files[weight]);
    return `@font-face{font-family:${interFaces[weight]};src:url("${uri}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap;}`;
  });
  const style = document.createElement('style');
  style.setAttribute('data-fonts', 'inter');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

declareFaces();

/** On the web nothing waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
