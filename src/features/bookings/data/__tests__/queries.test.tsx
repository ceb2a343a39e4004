/*
 * Runs the hooks that change a seat against fake repositories whose answer the test holds back, so
 * the state can be examined before, during and after a request. A table pairs each hook with its
 * variables, its fake and the arguments expected there, and one shared suite runs over the whole
 * table. A last group covers a screen that has gone away and how far the stale marks reach in the
 * query cache.
 */
import { act, waitFor } from '@testing-library/react-native';
import { overridePlain, type AppScope } from '@/core/state/scope';
import type { ExclusiveMutation } from '@/core/state/exclusive-mutation';
import { fake } from '@/test-support/fakes';
import { renderHookWithScope } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import type { ClassesRepository } from '@/features/classes/data/classes-repository';
import { waitlistRepositoryProvider, type WaitlistRepository } from '@/features/waitlist/data/waitlist-repository';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import type { WorkshopsRepository } from '@/features/workshops/data/workshops-repository';
import { bookingsRepositoryProvider, type BookingsRepository } from '../bookings-repository';
import { useBookClass, useCancelSeat, useClaimOffer, useRegisterForWorkshop } from '../queries';
import { deferred } from '@/test-support/deferred';


/** What every seat change marks stale, in this order. */
const SEAT_CHANGE_KEYS = [
  ['studentAccount'],
  ['classes'],
  ['classDetail'],
  ['scheduleSessions'],
  ['workshops'],
  ['waitlistOffers'],
  ['packages', 'myCredits'],
  ['paymentHistory'],
  ['notifications'],
];

/**
 * Within this module the name hides the global fetch type.
 */
type Request = jest.Mock;

interface Case {
  /**
   * With never as the variables type, hooks that take different variables fit in one table. The
   * price is the casts here and at each run call.
   */
  hook: () => ExclusiveMutation<never, unknown>;
  variables: unknown;
  /** Puts the fake repository that the action calls into the scope. */
  install: (scope: AppScope, request: Request) => void;
  /** The arguments the repository is called with. */
  sent: unknown[];
}

/**
 * The keys double as suite titles, and the last group looks up two cases by key, so renaming one
 * means changing it there too.
 */
const cases: Record<string, Case> = {
  'booking a class': {
    hook: useBookClass as Case['hook'],
    variables: { classId: 'c 1' },
    // Leaving out useCredit must reach the repository as an explicit false, not as undefined.
    install: (scope, register) =>
      overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { register })),
    sent: ['c 1', false],
  },
  'booking a class with a credit': {
    hook: useBookClass as Case['hook'],
    variables: { classId: 'c1', useCredit: true },
    // The same hook and repository method as above; only the flag differs, which shows that it is
    // passed on.
    install: (scope, register) =>
      overridePlain(scope, classesRepositoryProvider, fake<ClassesRepository>('ClassesRepository', { register })),
    sent: ['c1', true],
  },
  'registering for a workshop': {
    hook: useRegisterForWorkshop as Case['hook'],
    variables: 'w1',
    install: (scope, register) =>
      overridePlain(scope, workshopsRepositoryProvider, fake<WorkshopsRepository>('WorkshopsRepository', { register })),
    sent: ['w1'],
  },
  'claiming a seat offer': {
    hook: useClaimOffer as Case['hook'],
    variables: 'tok-1',
    install: (scope, claim) =>
      overridePlain(scope, waitlistRepositoryProvider, fake<WaitlistRepository>('WaitlistRepository', { claim })),
    sent: ['tok-1'],
  },
  'cancelling a seat': {
    hook: useCancelSeat as Case['hook'],
    variables: { kind: 'workshop', id: 'reg 9' },
    // The variables are one object, but the repository takes two arguments, the kind first.
    install: (scope, cancel) =>
      overridePlain(scope, bookingsRepositoryProvider, fake<BookingsRepository>('BookingsRepository', { cancel })),
    sent: ['workshop', 'reg 9'],
  },
};

/**
 * The fake goes into the scope before the hook renders, so the hook cannot pick up the real
 * repository.
 */
function setUp({ hook, install }: Case) {
  const answer = deferred<unknown>();
  // Every call gets the same promise. Once it is resolved, a later request in the same test is
  // answered at once.
  const request: Request = jest.fn(() => answer.promise);
  const scope = createTestScope();
  install(scope, request);
  return { answer, request, ...renderHookWithScope(hook, { scope }) };
}

describe.each(Object.entries(cases))('%s', (_name, seat) => {
  it('sends the request, is busy until the answer, then marks every seat view stale', async () => {
    const { answer, request, result, invalidated } = setUp(seat);
    const onSuccess = jest.fn();
    act(() => result.current.run(seat.variables as never, { onSuccess }));
    await waitFor(() => expect(result.current.busy).toBe(true));
    expect(request).toHaveBeenCalledWith(...seat.sent);
    // While the answer is pending nothing may be stale yet, since a refetch now could read the
    // seats as they were before the change.
    expect(invalidated()).toEqual([]);

    await act(async () => answer.resolve({ waitlisted: true }));
    await waitFor(() => expect(result.current.busy).toBe(false));
    // An exact comparison: a missing key, an additional one or a different order fails.
    expect(invalidated()).toEqual(SEAT_CHANGE_KEYS);
    // The third argument is undefined because no optimistic step supplied a result; the last only
    // has to be neither null nor undefined.
    expect(onSuccess).toHaveBeenCalledWith({ waitlisted: true }, seat.variables, undefined, expect.anything());
  });

  it('sends one request for the taps that land while one runs, and the next after it', async () => {
    const { answer, request, result } = setUp(seat);
    // Two runs inside one act come before any re-render, so a guard that relied on the rendered
    // busy flag would let the second through.
    act(() => {
      result.current.run(seat.variables as never);
      result.current.run(seat.variables as never);
    });
    await waitFor(() => expect(result.current.busy).toBe(true));
    // This third run comes when busy is already visible. Three runs so far must still count as one
    // request, and the run after the answer makes it two.
    act(() => result.current.run(seat.variables as never));
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
    await waitFor(() => expect(result.current.busy).toBe(false));
    act(() => result.current.run(seat.variables as never));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });

  it('marks nothing stale when the request fails, and hands the error on', async () => {
    const { answer, result, invalidated } = setUp(seat);
    const onError = jest.fn();
    act(() => result.current.run(seat.variables as never, { onError }));
    await act(async () => answer.reject(new Error('refused')));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toEqual(new Error('refused'));
    // A failure has to release the hook too, or the person could not try again.
    expect(result.current.busy).toBe(false);
    expect(invalidated()).toEqual([]);
  });
});

describe('after a seat change', () => {
  it('still marks the seat views stale when the screen is gone, but calls none of its callbacks', async () => {
    const { answer, result, invalidated, unmount, queryClient } = setUp(cases['booking a class']);
    const onSuccess = jest.fn();
    act(() => result.current.run({ classId: 'c1' } as never, { onSuccess }));
    unmount();
    await act(async () => answer.resolve({}));
    // After unmounting, the hook's result no longer updates, so the outcome is read from the
    // mutation cache instead.
    await waitFor(() => expect(queryClient.getMutationCache().getAll()[0]?.state.status).toBe('success'));
    // The stale marks have to belong to the mutation itself: callbacks handed to a single run are
    // dropped with the component.
    expect(invalidated()).toEqual(SEAT_CHANGE_KEYS);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reaches every class page, whatever its slug, and leaves other areas alone', async () => {
    const { answer, result, queryClient } = setUp(cases['cancelling a seat']);
    // Seeds cache entries to be marked. Invalidation matches by key prefix, so ['classDetail']
    // covers ['classDetail', 'salsa-1'] as well as the tango page.
    queryClient.setQueryData(['classDetail', 'salsa-1'], {});
    queryClient.setQueryData(['classDetail', 'tango'], {});
    queryClient.setQueryData(['instructorAnalytics'], {});
    act(() => result.current.run({ kind: 'class', id: 'e1' } as never));
    await act(async () => answer.resolve({}));
    await waitFor(() => expect(result.current.succeeded).toBe(true));
    // A missing entry would give undefined, so the false expected for instructorAnalytics also
    // proves that the entry exists and was left alone.
    const stale = (key: string[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([stale(['classDetail', 'salsa-1']), stale(['classDetail', 'tango']), stale(['instructorAnalytics'])]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
