/*
 * Renders the notifications bell over a faked repository and checks its badge, its accessible name
 * and its press handler. `setup` takes the list call as a function, so a test can make it resolve
 * or reject, and returns after the load has settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { AppNotification } from '@/features/notifications/data/app-notification';
import type { NotificationsRepository } from '@/features/notifications/data/notifications-repository';
import { notificationsRepositoryProvider } from '@/features/notifications/data/queries';
import { renderWithScope, settle } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { NotificationsBell } from '../notifications-bell';

const read = { readAt: '2026-03-07T18:00:00Z' };

async function setup(list: () => Promise<AppNotification[]>) {
  const scope = createTestScope();
  const calls = jest.fn(list);
  overridePlain(scope, notificationsRepositoryProvider, { list: calls } as unknown as NotificationsRepository);
  const onPress = jest.fn();
  renderWithScope(<NotificationsBell onPress={onPress} />, { scope });
  await settle();
  return { calls, onPress };
}

describe('NotificationsBell', () => {
  // An entry without `readAt` counts as unread just like one with null, so `{}`, `read` and `{
  // readAt: null }` give 2. The badge stops at `99+` while the button's name keeps the full
  // number, 120.
  it.each([
    ['two unread of three', [{}, read, { readAt: null }], '2', 'Notifications, 2 unread'],
    ['all read', [read], null, 'Notifications'],
    ['none', [], null, 'Notifications'],
    ['more than 99 unread', Array.from({ length: 120 }, () => ({})), '99+', 'Notifications, 120 unread'],
  ])('%s', async (_name, list: JsonObject[], badge, label) => {
    const { calls, onPress } = await setup(async () => list.map(AppNotification.fromJson));
    expect(calls).toHaveBeenCalledTimes(1);
    const shown = screen.queryByTestId('notifications-badge', { includeHiddenElements: true });
    // The badge holds a number up to the cap and a string beyond it, so `'2'` in the table is
    // compared as the number 2.
    expect(shown === null ? null : shown.props.children).toBe(badge === null ? null : badge === '99+' ? '99+' : Number(badge));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no badge when the list fails to load', async () => {
    await setup(() => Promise.reject(new Error('offline')));
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
