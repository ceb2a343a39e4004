/*
 * Checks when the card appears and what it offers, using a fake messaging client, a fake app state
 * and the scope's URL launcher. Each test picks a permission, has the registrar ask for it, and
 * then reads the screen. The last test changes the permission afterwards and simulates coming back
 * to the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PushPermission } from '@/core/push/messaging-client';
import { pushTokenRegistrarProvider } from '@/core/push/push-token-registrar';
import { readPlain } from '@/core/state/scope';
import { FakeMessagingClient } from '@/test-support/fake-messaging-client';
import { fakeAppState } from '@/test-support/app-state';
import { renderWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { NotificationsOffCard } from '../notifications-off-card';

async function setup(permission: PushPermission, canOpenSettings = true) {
  const appState = fakeAppState();
  const messaging = new FakeMessagingClient({ permission, token: null });
  const scope = createTestScope({ messaging });
  scope.urlLauncher.canOpenSettings = canOpenSettings;
  const registrar = readPlain(scope, pushTokenRegistrarProvider);
  renderWithScope(<NotificationsOffCard />, { scope });
  // Runs after the render, so the card has to react to a permission that arrives late; `act` lets
  // that update settle before the assertions.
  await act(() => registrar.registerIfPossible());
  return { scope, messaging, registrar, appState };
}

const PHONE_TEXT = 'Seat offers and payment updates cannot reach this phone. Turn notifications on for Mevu Academy in the settings.';

describe('the profile when notifications are refused', () => {
  // Restores spied-on functions so that no spy carries over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('says so and opens the settings', async () => {
    const { scope } = await setup('denied');
    expect(screen.getByRole('header', { name: 'Notifications are off' })).toBeTruthy();
    expect(screen.getByText(PHONE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await waitFor(() => expect(scope.urlLauncher.settingsOpened).toBe(1));
  });

  // The card is reserved for 'denied': 'unavailable' also means no push, yet it must not show the
  // card.
  it.each<PushPermission>(['granted', 'unavailable'])('shows nothing when push is %s', async (permission) => {
    await setup(permission);
    expect(screen.queryByText('Notifications are off')).toBeNull();
  });

  it('points a browser to its own settings, with no button that cannot work', async () => {
    await setup('denied', false);
    expect(
      screen.getByText("Seat offers and payment updates cannot reach this browser. Allow notifications for this site in the browser's settings."),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });

  it('asks again on the way back from the settings, and goes once notifications are on', async () => {
    const { messaging, appState } = await setup('denied');
    expect(screen.getByText('Notifications are off')).toBeTruthy();
    messaging.permission = 'granted';
    await act(async () => appState.comeBack());
    await waitFor(() => expect(screen.queryByText('Notifications are off')).toBeNull());
    // The first request came from `setup`, the second from the return to the app.
    expect(messaging.calls.requestPermission).toBe(2);
  });
});
