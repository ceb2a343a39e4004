/*
 * Runs the two booking hooks against a fake repository whose answer the test holds back, so the
 * state during a request can be checked before it ends. The tests follow a booking from the tap
 * through the busy phase to the query keys invalidated afterwards. Both hooks go through the same
 * tests and differ only in the keys expected.
 */
import { act, waitFor } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { fake } from '@/test-support/fakes';
import { renderHookWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import type { ClassesRepository } from '../classes-repository';
import { classesRepositoryProvider, useBookClassFromCard, useBookClassFromDetail } from '../queries';

/**
 * Lets a test settle the promise from outside. The "!" is sound because a Promise runs its
 * executor at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The repository is replaced before the hook renders, so the hook finds the fake one. All calls to
 * register share one promise: once it is settled, a later booking in the same test is answered
 * without waiting.
 */
function setUp(hook: typeof useBookClassFromCard) {
  const answer = deferred<JsonObject>();
  const register = jest.fn((_classId: string, _useCredit?: boolean) => answer.promise);
  const scope = createTestScope();
  overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { register }));
  return { answer, register, ...renderHookWithScope(hook, { scope }) };
}

// The last column holds the keys in the order they must be invalidated. A booking from a card also
// refreshes the class list; one from the detail refreshes only the student account.
describe.each([
  ['useBookClassFromCard', useBookClassFromCard, [['classes'], ['studentAccount']]],
  ['useBookClassFromDetail', useBookClassFromDetail, [['studentAccount']]],
])('%s', (_name, hook, keys) => {
  it('registers the class, is busy until the answer, then invalidates in order', async () => {
    const { answer, register, result, invalidated } = setUp(hook);
    const onSuccess = jest.fn();
    act(() => result.current.run({ classId: 'c 1' }, { onSuccess }));
    await waitFor(() => expect(result.current.busy).toBe(true));
    expect(register).toHaveBeenCalledWith('c 1', false);
    expect(invalidated()).toEqual([]);

    await act(async () => answer.resolve({ waitlisted: true }));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(invalidated()).toEqual(keys);
    // The callback gets the variables as passed to run: the false sent for a missing useCredit is
    // not added to them.
    expect(onSuccess).toHaveBeenCalledWith({ waitlisted: true }, { classId: 'c 1' }, undefined, expect.anything());
  });

  it('sends one request for the taps that land while one runs, and the next after it', async () => {
    const { answer, register, result } = setUp(hook);
    // Both taps land before a render can show busy as true, so a guard that read only the rendered
    // state would let the second one through.
    act(() => {
      result.current.run({ classId: 'c1' });
      result.current.run({ classId: 'c1' });
    });
    await waitFor(() => expect(result.current.busy).toBe(true));
    act(() => result.current.run({ classId: 'c1' }));
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
    await waitFor(() => expect(result.current.busy).toBe(false));
    act(() => result.current.run({ classId: 'c1' }));
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
  });

  it('books with a class credit when asked, and the credit count reloads first', async () => {
    const { answer, register, result, invalidated } = setUp(hook);
    act(() => result.current.run({ classId: 'c1', useCredit: true }));
    await waitFor(() => expect(register).toHaveBeenCalledWith('c1', true));
    await act(async () => answer.resolve({ enrollment: { status: 'CONFIRMED' } }));
    await waitFor(() => expect(result.current.busy).toBe(false));
    // The credit key comes ahead of the hook's own keys, and is there only because this booking
    // used a credit.
    expect(invalidated()).toEqual([['packages', 'myCredits'], ...keys]);
  });

  it('invalidates nothing when the registration fails', async () => {
    const { answer, result, invalidated } = setUp(hook);
    const onError = jest.fn();
    act(() => result.current.run({ classId: 'c1' }, { onError }));
    await act(async () => answer.reject(new Error('refused')));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toEqual(new Error('refused'));
    expect(invalidated()).toEqual([]);
  });

  it('still invalidates when the screen is gone, but calls none of its callbacks', async () => {
    const { answer, result, invalidated, unmount, queryClient } = setUp(hook);
    const onSuccess = jest.fn();
    act(() => result.current.run({ classId: 'c1' }, { onSuccess }));
    // React Query drops callbacks given to a single mutate call once the component is gone, so the
    // invalidation must not hang on them.
    unmount();
    await act(async () => answer.resolve({}));
    // The unmounted hook's result no longer updates, so the end of the request is read from the
    // mutation cache.
    await waitFor(() => expect(queryClient.getMutationCache().getAll()[0]?.state.status).toBe('success'));
    expect(invalidated()).toEqual(keys);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
