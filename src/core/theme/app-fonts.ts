import { useFonts } from 'expo-font';
import { interFaces, type InterWeight } from './inter-faces';

// Each face by its own file: the font package's index would put all 18 Inter
// files into the phone bundles while the app draws six.
const files: Record<InterWeight, number> = {
  400: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  500: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  600: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  700: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  800: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
  900: require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf'),
};

const fontMap = Object.fromEntries(
  (Object.keys(files) as unknown as InterWeight[]).map((weight) => [interFaces[weight], files[weight]]),
);

/** Loads the Inter faces from the app bundle; true once they can be drawn (or failed to load). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  return loaded || error !== null;
}

/** The phone loads every face before the first screen. */
export function preloadOtherFaces(): void {}
