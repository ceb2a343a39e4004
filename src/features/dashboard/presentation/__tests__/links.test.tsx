/*
 * Follows links of the Today page and the bottom tabs and checks which route opens. `renderApp`
 * starts the app's route table at `/` with the real shell and Today page, and `shownFile` reads
 * from the marker page the name of the file that was reached. The faked data calls stay pending,
 * so no test here depends on loaded data.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { apiClientProvider, type ApiClient, type HttpClient } from '@/core/network/api-client';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { activePortalProvider, authRepositoryProvider } from '@/features/profile/data/queries';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import type { WorkshopsRepository } from '@/features/workshops/data/workshops-repository';
import { appRouteTable } from '@/test-support/app-routes';
import { fake } from '@/test-support/fakes';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { HomeShell } from '../home-shell';
import { TodayScreen } from '../today-screen';

/**
 * A request that stays pending: the screens remain in their loading state and no response triggers
 * an update in the middle of a test.
 */
const never = <T,>() => new Promise<T>(() => {});

/** The app's route table with the real shell and Today page; every other page is a marker naming its file. */
function renderApp(portal: string | null) {
  const scope = createTestScope();
  // Overrides go in before rendering, since the first render may already read these providers. The
  // fakes are given just the calls named here.
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', { currentUser: never }));
  overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { list: never }));
  overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', { list: never }));
  overridePlain(scope, apiClientProvider, fake<ApiClient>('ApiClient', { httpClient: fake<HttpClient>('HttpClient', { get: never }) }));
  const queryClient = createQueryClient();
  // Seeded so that the tabs match the portal from the first render; the instructor tabs pressed
  // below would otherwise not be there yet.
  queryClient.setQueryData(activePortalProvider.key, portal);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  return renderRouter(
    appRouteTable({
      '(shell)/_layout': function Shell() {
        return (
          <HomeShell>
            <Stack screenOptions={{ headerShown: false }} />
          </HomeShell>
        );
      },
      '(shell)/index': TodayScreen,
    }),
    { initialUrl: '/', wrapper },
  );
}

/**
 * Throws while no marker is on screen, as on Today itself, which is a real page. `waitFor` in the
 * tests retries until the page has changed.
 */
const shownFile = () => screen.getByTestId('route-file').props.children;

describe('every link on Today and in the bottom navigation leads to a screen', () => {
  it.each([
    ['Pay invoices', '(shell)/payments'],
    ['Waitlist', '(shell)/waitlist'],
    ['Classes', '(shell)/classes'],
    ['Workshops', '(shell)/workshops'],
    ['Packages', '(shell)/packages'],
    ['Notifications', '(shell)/notifications'],
  ])('Today: %s opens %s', async (label, file) => {
    renderApp('student');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(shownFile()).toBe(file));
  });

  it.each<[string | null, string, string]>([
    ['student', 'Schedule', '(shell)/schedule'],
    ['student', 'Pay', '(shell)/payments'],
    ['student', 'QR', '(shell)/attendance'],
    ['student', 'Profile', '(shell)/profile'],
    ['instructor', 'Instructor', '(shell)/instructor'],
    ['instructor', 'Classes', '(shell)/classes'],
    ['instructor', 'Attendance', '(shell)/attendance'],
  ])('%s portal: the %s tab opens %s inside the shell', async (portal, tab, file) => {
    renderApp(portal);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(shownFile()).toBe(file));
    // The tab can still be found after the move if the shell is around the new page, so this
    // covers `inside the shell` as well as the highlight.
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
  });
});
