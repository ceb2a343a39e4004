/*
 * Checks that DirectionRoot sets the layout direction from the scope's locale, both when the
 * locale changes on a drawn page and when it was set before the first render.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { DirectionRoot } from '../mevu-academy-app';

// The device scope pulls in native push modules that the test renderer lacks.
jest.mock('../default-scope', () => ({ createDefaultScope: jest.fn() }));

/**
 * Reads the style afresh at each call, flattened because a React Native style may be a nested
 * array.
 */
const direction = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction;

describe('DirectionRoot', () => {
  it('starts left to right and follows the locale both ways', () => {
    const scope = createTestScope();
    renderWithScope(
      <DirectionRoot>
        <Text>page</Text>
      </DirectionRoot>,
      { scope },
    );
    expect(direction()).toBe('ltr');
    // The store is changed outside React, so act lets the new render finish before the direction
    // is read.
    act(() => scope.locale.getState().setLocale('ar'));
    expect(direction()).toBe('rtl');
    act(() => scope.locale.getState().setLocale('en'));
    expect(direction()).toBe('ltr');
  });

  it.each([
    ['ar-EG', 'rtl'],
    ['iw', 'ltr'],
    ['fr', 'ltr'],
  ])('%s lays out %s', (locale, expected) => {
    const scope = createTestScope();
    // Set before rendering, so this checks the first layout and not a later switch. The region
    // does not matter: ar-EG is still right to left.
    scope.locale.getState().setLocale(locale);
    renderWithScope(<DirectionRoot><Text>page</Text></DirectionRoot>, { scope });
    expect(direction()).toBe(expected);
  });
});
