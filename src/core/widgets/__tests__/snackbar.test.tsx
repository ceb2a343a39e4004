/*
 * Checks that a standing notice and a passing message live side by side in SnackbarHost. The
 * message is sent from inside the host through `useSnackbar`, the notice comes in as a prop, and
 * fake timers move the clock past the message's time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/app-theme';
import { paperSettings } from '@/core/widgets/kit-settings';
import { SnackbarHost, useSnackbar, type StandingNotice } from '@/core/widgets/snackbar';

/**
 * `useSnackbar` needs a host above it, so the call sits in a child component.
 */
function Page() {
  const show = useSnackbar();
  return (
    <Pressable accessibilityRole="button" onPress={() => show('Workshop registration saved.')}>
      <Text>Register</Text>
    </Pressable>
  );
}

/**
 * Building the same tree each time lets `rerender` change only the notice while the host keeps its
 * state.
 */
function host(notice: StandingNotice | null) {
  return (
    <PaperProvider theme={AppTheme.dark} settings={paperSettings}>
      <SnackbarHost notice={notice}>
        <Page />
      </SnackbarHost>
    </PaperProvider>
  );
}

describe('a standing notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays past the 4 seconds of a message, beside one, until its action is taken', () => {
    const onAction = jest.fn();
    const notice = { text: 'A new version is available', action: 'Reload', onAction };
    const { rerender } = render(host(notice));
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText('Workshop registration saved.')).toBeTruthy();
    // Ten seconds is well past the message's four, so what is still on screen has no such time
    // limit.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Workshop registration saved.')).toBeNull();
    expect(screen.getByText('A new version is available')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onAction).toHaveBeenCalledTimes(1);

    // The press only calls `onAction`; the notice goes when its owner passes null, and the next
    // line gives it time to leave.
    rerender(host(null));
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('A new version is available')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });
});
