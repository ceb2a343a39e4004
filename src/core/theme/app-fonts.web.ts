export { preloadOtherFaces } from './web-fonts';

/** On the web nothing waits for the fonts: the page declares them (app/+html.tsx) and swaps each in on arrival. */
export function useAppFonts(): boolean {
  return true;
}
