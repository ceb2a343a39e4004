import { Platform } from 'react-native';

/**
 * Makes a scrolling list that holds no control a named stop of the Tab order
 * on the web, where the arrow keys, Page Down and End then scroll it. Phones
 * scroll it by touch and by their screen readers' own gestures.
 */
export function keyboardScrollRegion(label: string): object {
  if (Platform.OS !== 'web') return {};
  return { focusable: true, role: 'region', 'aria-label': label };
}
