/*
 * Checks the bottom navigation of the home shell at two levels: a table of paths against the
 * functions that pick the destinations and the highlighted index, and rendered tests that run the
 * shell around a stack in a test router. `renderShell` sets up the latter and decides through its
 * second argument whether the portal is already known. The student set doubles as the default
 * while it is not.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { createQueryClient } from '@/core/state/providers';
import { activePortalProvider } from '@/features/profile/data/queries';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { destinationsFor, HomeShell, selectedDestinationIndex } from '../home-shell';

describe('selectedDestinationIndex', () => {
  // Columns are path, portal, expected index and expected label. A null, undefined or unrecognised
  // portal gets the student set, and the match is case-sensitive: `INSTRUCTOR` at index 3 is `QR`,
  // not `Attendance`. A path that is not one of the portal's destinations falls back to 0, as does
  // `/profile/` with its trailing slash.
  it.each<[string, string | null | undefined, number, string]>([
    ['/', 'student', 0, 'Today'],
    ['/schedule', 'student', 1, 'Schedule'],
    ['/payments', 'student', 2, 'Pay'],
    ['/attendance', 'student', 3, 'QR'],
    ['/profile', 'student', 4, 'Profile'],
    ['/classes', 'student', 0, 'Today'],
    ['/workshops', 'student', 0, 'Today'],
    ['/waitlist', 'student', 0, 'Today'],
    ['/notifications', 'student', 0, 'Today'],
    ['/instructor', 'student', 0, 'Today'],
    ['/payments', null, 2, 'Pay'],
    ['/attendance', undefined, 3, 'QR'],
    ['/attendance', 'INSTRUCTOR', 3, 'QR'],
    ['/', 'instructor', 0, 'Today'],
    ['/instructor', 'instructor', 1, 'Instructor'],
    ['/classes', 'instructor', 2, 'Classes'],
    ['/attendance', 'instructor', 3, 'Attendance'],
    ['/profile', 'instructor', 4, 'Profile'],
    ['/schedule', 'instructor', 0, 'Today'],
    ['/payments', 'instructor', 0, 'Today'],
    ['/profile/', 'instructor', 0, 'Today'],
  ])('%s with portal %j highlights %i (%s)', (path, portal, index, label) => {
    expect(selectedDestinationIndex(path, portal)).toBe(index);
    // Ties the index to the list it points into, so reordering the destinations without the index
    // fails here.
    expect(destinationsFor(portal)[index].label).toBe(label);
  });
});

function renderShell(initialUrl: string, portal?: string | null) {
  const scope = createTestScope();
  const queryClient = createQueryClient();
  // A given portal, null included, is put in the cache before the first render. When it is left
  // out, the store read returns a promise that never settles, which holds the portal in its
  // loading state for the whole test.
  if (portal !== undefined) queryClient.setQueryData(activePortalProvider.key, portal);
  else jest.spyOn(scope.store, 'getItem').mockReturnValue(new Promise(() => {}));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  const page = (name: string) =>
    function Page() {
      return <Text>{name} page</Text>;
    };
  return renderRouter(
    {
      '(shell)/_layout': () => (
        <HomeShell>
          <Stack screenOptions={{ headerShown: false }} />
        </HomeShell>
      ),
      '(shell)/index': page('today'),
      '(shell)/schedule': page('schedule'),
      '(shell)/classes': page('classes'),
      '(shell)/payments': page('payments'),
    },
    { initialUrl, wrapper },
  );
}

/**
 * Labels come in render order, so the comparisons below check the order of the tabs as well as
 * their names.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

describe('HomeShell', () => {
  it('shows the student destinations while the portal is still loading', () => {
    renderShell('/');
    expect(tabLabels()).toEqual(['Today', 'Schedule', 'Pay', 'QR', 'Profile']);
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
  });

  it('shows the instructor destinations and highlights Classes on /classes', () => {
    renderShell('/classes', 'instructor');
    expect(tabLabels()).toEqual(['Today', 'Instructor', 'Classes', 'Attendance', 'Profile']);
    expect(screen.getByRole('tab', { name: 'Classes' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Today' })).not.toBeSelected();
  });

  it('goes to the tapped destination and replaces the stack', async () => {
    const view = renderShell('/schedule', 'student');
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
    expect(await screen.findByText('payments page')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Pay' })).toBeSelected());
    expect(view.getPathname()).toBe('/payments');
    // Replaced, not pushed: nothing to go back to.
    expect(view.getRouterState?.()?.routes?.[0]?.state?.routes).toHaveLength(1);
  });
});
