/*
 * Drives the notifications screen with a repository made of two mocks, list and markRead. The bell
 * icon shows which read state is on screen, and the call counts show whether a reload took place.
 * Most tests load once, swap the list mock's implementation, then act, so that new content on
 * screen can only come from a second load. settle() lets pending work finish before anything is
 * counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { renderWithScope, settle } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { AppNotification } from '../../data/app-notification';
import type { NotificationsRepository } from '../../data/notifications-repository';
import { notificationsRepositoryProvider } from '../../data/queries';
import { NotificationsScreen } from '../notifications-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: () => {} }) }));

const read = '2026-03-07T18:00:00Z';
const notes = (...list: JsonObject[]) => list.map(AppNotification.fromJson);

/**
 * The default markRead succeeds, so only the failure test has to pass its own. Both mocks are
 * returned for tests that check their calls.
 */
async function setup(list: jest.Mock, markRead: jest.Mock = jest.fn(async () => {})) {
  const scope = createTestScope();
  overridePlain(scope, notificationsRepositoryProvider, { list, markRead } as unknown as NotificationsRepository);
  renderWithScope(<NotificationsScreen />, { scope });
  await settle();
  return { list, markRead };
}

/**
 * Hidden elements are included so that bells kept out of the accessibility tree are found too; the
 * result follows the order on screen.
 */
const icons = () => screen.queryAllByTestId(/^bell-/, { includeHiddenElements: true }).map((node) => node.props.testID);

describe('NotificationsScreen', () => {
  it('shows each notification with the bell of its read state, in order', async () => {
    await setup(jest.fn(async () => notes({ id: 'a', title: 'Payment required', body: 'Pay to confirm.' }, { id: 'b', title: 'Welcome', body: 'Hi', readAt: read })));
    expect(screen.getByText('Payment required')).toBeTruthy();
    expect(screen.getByText('Pay to confirm.')).toBeTruthy();
    expect(icons()).toEqual(['bell-ring', 'bell-outline']);
    expect(screen.getByRole('button', { name: 'Unread: Payment required. Pay to confirm.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read: Welcome. Hi' })).toBeTruthy();
  });

  it.each([
    ['an unread one', { id: 'a', title: 'New' }],
    ['an already read one', { id: 'a', title: 'New', readAt: read }],
  ])('a tap on %s sends the PATCH and reloads the list', async (_name, json) => {
    const list = jest.fn(async () => notes(json));
    const { markRead } = await setup(list);
    // The first load has already used the original JSON, so this answer is seen only if the tap
    // causes a reload.
    list.mockImplementation(async () => notes({ ...json, readAt: read }));
    fireEvent.press(screen.getByRole('button', { name: /New/ }));
    // For the unread row this waits for the reload. The already read row shows the outline bell
    // from the start and passes at once, so the settle() that follows does the waiting before the
    // calls are counted.
    await waitFor(() => expect(icons()).toEqual(['bell-outline']));
    await settle();
    expect(markRead.mock.calls).toEqual([['a']]);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a failed PATCH changes nothing: no reload, no message, still unread', async () => {
    const list = jest.fn(async () => notes({ id: 'a', title: 'New' }));
    const markRead = jest.fn(() => Promise.reject(new Error('offline')));
    await setup(list, markRead);
    fireEvent.press(screen.getByRole('button', { name: /New/ }));
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
    // The single call is the first load; the list is invalidated only after a successful PATCH.
    expect(list).toHaveBeenCalledTimes(1);
    expect(icons()).toEqual(['bell-ring']);
    expect(screen.queryByText(/offline|Unable/)).toBeNull();
  });

  it('an empty list shows one card, and pull-to-refresh on it reloads and waits', async () => {
    // The exclamation mark is needed because the assignment happens inside a promise callback,
    // where TypeScript cannot follow it.
    let answer!: (value: AppNotification[]) => void;
    const list = jest.fn(async () => [] as AppNotification[]);
    await setup(list);
    expect(screen.getByText('No notifications yet.')).toBeTruthy();
    // Holds the reload open until answer is called, which gives the test time to see the
    // refreshing state. The callback runs as soon as list() is called, so answer is set by the
    // time the spinner shows.
    list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    // Runs inside act so that the state updates set off by the answer are applied before the
    // checks.
    await act(async () => answer(notes({ id: 'n', title: 'Fresh' })));
    await settle();
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the error view, and retry loads again', async () => {
    // Without the type arguments the mock would be inferred as never resolving to a value and
    // would reject the later implementation.
    const list = jest.fn<Promise<AppNotification[]>, []>(() => Promise.reject(new Error('offline')));
    await setup(list);
    expect(screen.getByText('Unable to load notifications.')).toBeTruthy();
    list.mockImplementation(async () => notes({ id: 'a', title: 'Back online' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back online')).toBeTruthy();
  });
});
