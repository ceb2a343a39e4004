/*
 * Checks that a successful registration invalidates the workshop list and the student account, and
 * that a refused one invalidates nothing. The repository is a fake, so the promise in each table
 * row decides the outcome.
 */
import { act, waitFor } from '@testing-library/react-native';
import { overridePlain } from '@/core/state/scope';
import { fake } from '@/test-support/fakes';
import { renderHookWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { useRegisterForWorkshop, workshopsRepositoryProvider } from '../queries';
import type { WorkshopsRepository } from '../workshops-repository';

describe('useRegisterForWorkshop', () => {
  it.each([
    ['a saved registration reloads the list and the account', () => Promise.resolve({}), [['workshops'], ['studentAccount']]],
    ['a refused one leaves it', () => Promise.reject(new Error('409')), []],
  ])('%s', async (_name, answer, keys) => {
    const register = jest.fn(answer);
    const scope = createTestScope();
    overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', { register }));
    const { result, invalidated } = renderHookWithScope(useRegisterForWorkshop, { scope });
    const settled = jest.fn();
    act(() => result.current.run('w1', { onSettled: settled }));
    // The callback fires for success and refusal alike, which gives both rows the same end point.
    // Without this wait the refused row's empty list would match before the call had finished.
    await waitFor(() => expect(settled).toHaveBeenCalled());
    expect(register).toHaveBeenCalledWith('w1');
    expect(invalidated()).toEqual(keys);
  });
});
