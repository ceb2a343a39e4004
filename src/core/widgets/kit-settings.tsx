import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { GlyphIcon } from './glyph-icon';

/** The UI kit draws every icon as a hidden vector glyph. */
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export const paperSettings: Settings = {
  icon: ({ name, size, color, direction, testID }) =>
    typeof name === 'string' ? <GlyphIcon name={name} size={size} color={color} direction={direction} testID={testID} /> : null,
};
