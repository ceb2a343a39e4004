/*
 * Runs the session hooks against a faked repository and checks two things: what reaches the
 * repository, and which query keys are invalidated, in which order. The fake goes into a test
 * scope, renderHookWithScope mounts a hook there and hands back an invalidated() reader, and the
 * tests compare that reader's list with the expected keys. The failure cases expect an empty list.
 */
import { act, waitFor } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import { guestUser } from '@/features/profile/data/academy-user';
import type { AuthRepository, RegisterInput } from '@/features/profile/data/auth-repository';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import { fake } from '@/test-support/fakes';
import { renderHookWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { useRegister, useRequestPasswordReset, useSessionRefresh, useSignIn, useSignOut } from '../queries';

/**
 * Same order as invalidateSession makes its calls. The comparisons use toEqual on arrays, so
 * swapping two invalidations there fails these tests.
 */
const SESSION = [['sessionReady'], ['currentUser'], ['activePortal']];

const registration: RegisterInput = {
  email: 'rana@test',
  firstName: 'Rana',
  lastName: 'K',
  phone: '',
  guardianName: '',
  guardianPhone: '',
  password: 'pw',
  preferredLanguage: 'en',
};

/**
 * Overrides the repository with just the members a test names, in the scope created here, which
 * the caller then passes to the render helper.
 */
function withRepository(members: Partial<AuthRepository>) {
  const scope = createTestScope();
  overridePlain(scope, authRepositoryProvider, fake<AuthRepository>('AuthRepository', members));
  return scope;
}

describe('session actions', () => {
  const login = jest.fn(async () => guestUser);
  const register = jest.fn(async () => guestUser);
  const logout = jest.fn(async () => {});
  // Clears the recorded calls but keeps the implementations passed to jest.fn, so the three shared
  // mocks still resolve in the next row.
  beforeEach(() => jest.clearAllMocks());

  // Each row's hook returns a starter, so one table drives actions of different inputs.
  it.each<[string, () => () => void, jest.Mock, unknown[], unknown[][]]>([
    ['useSignIn', () => {
      const action = useSignIn();
      return () => action.run({ email: 'a@b', password: 'pw', portal: 'instructor' });
    }, login, ['a@b', 'pw', 'instructor'], [['activePortal']]],
    ['useRegister', () => {
      const action = useRegister();
      return () => action.run(registration);
    }, register, [registration], [['activePortal']]],
    ['useSignOut', () => {
      // Sign-out takes no input, hence undefined here and an empty argument list in the
      // expectation.
      const action = useSignOut();
      return () => action.run(undefined);
    }, logout, [], [...SESSION, ['classes']]],
  ])('%s calls the repository, then invalidates in order', async (_name, hook, method, args, keys) => {
    const { result, invalidated } = renderHookWithScope(hook, { scope: withRepository({ login, register, logout }) });
    act(() => result.current());
    // Invalidation follows the repository's answer, so the test waits for the full key list; by
    // then the method has been called and can be checked at once.
    await waitFor(() => expect(invalidated()).toEqual(keys));
    expect(method).toHaveBeenCalledWith(...args);
  });

  it.each<[string, () => () => void, Partial<AuthRepository>]>([
    ['useSignIn', () => {
      const action = useSignIn();
      return () => action.run({ email: 'a@b', password: 'x', portal: 'student' });
    }, { login: async () => Promise.reject(new Error('refused')) }],
    ['useSignOut', () => {
      const action = useSignOut();
      return () => action.run(undefined);
    }, { logout: async () => Promise.reject(new Error('storage')) }],
  ])('%s invalidates nothing when it fails', async (_name, hook, members) => {
    const scope = withRepository(members);
    const { result, invalidated, queryClient } = renderHookWithScope(hook, { scope });
    act(() => result.current());
    // Waits until the mutation has settled as failed. Without this the empty list below would also
    // pass while the request was still running.
    await waitFor(() => expect(queryClient.getMutationCache().getAll()[0]?.state.status).toBe('error'));
    expect(invalidated()).toEqual([]);
  });

  it("the gate's refresh invalidates the session group in order", () => {
    const { result, invalidated } = renderHookWithScope(useSessionRefresh);
    act(() => result.current());
    expect(invalidated()).toEqual(SESSION);
  });

  it('a failed password reset request still reads as sent and invalidates nothing', async () => {
    // The mutation's own request catches this rejection, which is why the hook reports success
    // although the repository failed.
    const requestPasswordReset = jest.fn(async () => Promise.reject(new Error('offline')));
    const { result, invalidated } = renderHookWithScope(useRequestPasswordReset, {
      scope: withRepository({ requestPasswordReset }),
    });
    act(() => result.current.run('rana@test'));
    await waitFor(() => expect(result.current.succeeded).toBe(true));
    expect(requestPasswordReset).toHaveBeenCalledWith('rana@test');
    expect(invalidated()).toEqual([]);
  });
});
