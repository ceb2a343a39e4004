/*
 * Checks which of three things SessionGate shows: the splash, the sign-in screen or the wrapped
 * content, here the text "shell". setUp fakes a repository whose answers change once login has
 * succeeded, so a test can walk from signed out to signed in without swapping mocks. 'Studio
 * Nine', the seeded academy name, stands for the sign-in screen, since its header shows that name.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AcademyPublicSettings, academySettingsProvider } from '@/core/config/academy-settings';
import { ApiError } from '@/core/network/api-error';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import type { KeyValueStore } from '@/core/storage/key-value-store';
import { guestUser } from '@/features/profile/data/academy-user';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { TestProviders } from '@/test-support/render';
import { PeekingStore } from '@/test-support/peeking-store';
import { createTestScope } from '@/test-support/test-scope';
import { SessionGate } from '../session-gate';
import { fake } from '@/test-support/fakes';

/**
 * Takes the first answer of the session check as a function, so a test can resolve it, fail it or
 * leave it open. The token store is passed on only when a test brings one.
 */
function setUp(hasSession: () => Promise<boolean>, tokenStore?: KeyValueStore) {
  const scope = createTestScope(tokenStore ? { tokenStore } : {});
  // Shared by three of the fakes below: login sets it, and from then on hasSession answers true
  // without asking the test's function, and activePortal answers 'student' instead of null.
  let signedIn = false;
  const repository = {
    hasSession: jest.fn(async () => signedIn || hasSession()),
    login: jest.fn(async () => {
      signedIn = true;
      return guestUser;
    }),
    currentUser: jest.fn(async () => guestUser),
    activePortal: jest.fn(async () => (signedIn ? 'student' : null)),
  };
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', repository));
  const queryClient = createQueryClient();
  queryClient.setQueryData(
    academySettingsProvider.key,
    new AcademyPublicSettings('Studio Nine', '', '', 14),
  );
  render(
    <TestProviders scope={scope} queryClient={queryClient}>
      <SessionGate>
        <Text>shell</Text>
      </SessionGate>
    </TestProviders>,
  );
  return { repository, queryClient };
}

describe('SessionGate', () => {
  // The middle row pins down that a stored token counts as a session even when it is an empty
  // string; only a missing one leads to sign-in.
  it.each([
    ['a stored session', { accessToken: 'a' }, 'shell'],
    ['an empty stored token', { accessToken: '' }, 'shell'],
    ['no session', {}, 'Studio Nine'],
  ])(
    'with a store that answers at once, the first frame shows the page for %s',
    (_case, tokens, text) => {
      // This check would never settle, so the page seen at once must come from the store. The
      // queries are synchronous for the same reason: waiting would hide a splash in the first
      // frame.
      const { repository } = setUp(() => new Promise(() => {}), new PeekingStore(tokens));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      expect(repository.hasSession).not.toHaveBeenCalled();
    },
  );

  it('shows the splash while checking, then the shell when a session is stored', async () => {
    // Assigned when the gate asks for the session during rendering, hence the definite assignment
    // mark; the test then answers at a moment of its choosing.
    let answer!: (value: boolean) => void;
    setUp(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => answer(true));
    expect(await screen.findByText('shell')).toBeTruthy();
  });

  it('shows the sign-in screen when the store cannot be read', async () => {
    // A check that throws must end on the sign-in screen and not stay on the splash.
    setUp(async () => {
      throw new Error('store broken');
    });
    expect(await screen.findByText('Studio Nine')).toBeTruthy();
  });

  it('goes from the sign-in screen to the shell without the splash, refreshing user and portal', async () => {
    const { repository } = setUp(async () => false);
    expect(await screen.findByText('Studio Nine')).toBeTruthy();
    const splashSeen = jest.fn();
    fireEvent.changeText(screen.getByLabelText('Email'), 'rana@test');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // waitFor runs this callback repeatedly, so the splash is looked for on each try until the
    // shell appears, not just at the end.
    await waitFor(() => {
      if (screen.queryByTestId('splash')) splashSeen();
      expect(screen.getByText('shell')).toBeTruthy();
    });
    expect(splashSeen).not.toHaveBeenCalled();
    // One check when the gate opened and one after the sign-in; the second is what lets the shell
    // in.
    expect(repository.hasSession).toHaveBeenCalledTimes(2);
  });

  it('a successful sign-in clears the message that the sign-in screen left', async () => {
    const { repository } = setUp(async () => false);
    // Fails the first login only. The second press reaches the default fake, which marks the
    // session as signed in.
    repository.login.mockRejectedValueOnce(
      new ApiError({
        kind: 'badResponse',
        request: { method: 'POST', path: '/auth/login' },
        response: { status: 401, data: null },
      }),
    );
    expect(await screen.findByText('Studio Nine')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'rana@test');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('shell')).toBeTruthy();
    // Looked up after the shell is shown, so a message that outlived the sign-in screen would be
    // found here.
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });
});
