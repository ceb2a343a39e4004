/*
 * Checks that GlyphIcon draws in two stages: a glyph from the small first-screen table at once,
 * any other after the full table has loaded. `pathOf` reads the outlines drawn under a test ID,
 * and an empty list means no glyph yet.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { renderWithScope } from '@/test-support/render';
import { GlyphIcon } from '../glyph-icon';
import { firstScreenGlyphs } from '../first-screen-glyphs';
import { iconGlyphs } from '../icon-glyphs';

const pathOf = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => node.type === Path).map((node) => node.props.d as string);

describe('GlyphIcon', () => {
  it("draws the sign-in's icons in the first frame and the others once their table has arrived, in a box of the same size", async () => {
    const other = 'calendar-text';
    // Guards the premise: were this icon in the first table, the wait below would prove nothing.
    expect(firstScreenGlyphs[other]).toBeUndefined();
    renderWithScope(
      <>
        <GlyphIcon name="eye" size={24} testID="first" />
        <GlyphIcon name={other} size={24} testID="other" />
      </>,
    );
    expect(pathOf('first')).toEqual([firstScreenGlyphs.eye]);
    // Must stay before the first await, during which the table may arrive.
    expect(pathOf('other')).toEqual([]);
    expect(screen.getByTestId('other')).toHaveStyle({ width: 24, height: 24 });
    await waitFor(() => expect(pathOf('other')).toEqual([iconGlyphs[other]]));
  });
});
