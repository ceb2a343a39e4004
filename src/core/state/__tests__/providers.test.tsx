/*
 * Checks how future providers behave once mounted in a real React tree, and how `heldUntil` picks
 * a status. The provider tests mount `Show`, which watches a provider and turns its state into one
 * string such as `data:a`, so an assertion reads what the screen would show. Where timing matters,
 * the computation comes from `controllable`, and the test settles call 0, then call 1, by hand to
 * look at the state in between. The `heldUntil` cases need no rendering and run on plain result
 * objects.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { chooseState, createQueryClient, heldUntil, defineFuture, defineFutureFamily, invalidate, refresh } from '../providers';
import { AppScopeProvider, useWatch } from '../scope-context';
import type { FutureProvider } from '../providers';
import { createTestScope } from '@/test-support/test-scope';

/** A computation whose calls are counted and whose results the test releases. */
function controllable<T>() {
  // One entry per started computation, in start order, so `calls[1]` exists only once a reload has
  // begun. A Promise runs its executor synchronously, so the entry is there as soon as `fetch` has
  // been called.
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const fetch = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

function Show({ provider, id = 'view' }: { provider: FutureProvider<string>; id?: string }) {
  const result = useWatch(provider);
  return (
    <Text testID={id}>
      {chooseState(result, {
        loading: () => 'loading',
        error: (e) => `error:${e.message}`,
        data: (v) => `data:${v}`,
      })}
    </Text>
  );
}

/**
 * Builds a new query client and scope for each test, so no cached value passes from one test to
 * the next. The client is returned because `invalidate` and `refresh` must act on the same cache
 * the mounted tree watches.
 */
function setup(ui: React.ReactElement) {
  const client = createQueryClient();
  const scope = createTestScope();
  render(
    <AppScopeProvider scope={scope} queryClient={client}>
      {ui}
    </AppScopeProvider>,
  );
  return client;
}

/**
 * Looks the element up again on each call, so inside `waitFor` it sees the latest render. `Show`
 * renders a single string child, which is why `children` can be compared with a string.
 */
const text = (id = 'view') => screen.getByTestId(id).props.children;

describe('future providers', () => {
  it('show loading on first use, then the data', async () => {
    const source = controllable<string>();
    const provider = defineFuture({ key: ['first-use'], fetch: source.fetch });
    setup(<Show provider={provider} />);
    expect(text()).toBe('loading');
    await act(async () => source.calls[0].resolve('a'));
    await waitFor(() => expect(text()).toBe('data:a'));
  });

  it('keep showing the data while an invalidated provider reloads, then the new value', async () => {
    const source = controllable<string>();
    const provider = defineFuture({ key: ['reload-data'], fetch: source.fetch });
    const client = setup(<Show provider={provider} />);
    await act(async () => source.calls[0].resolve('old'));
    await waitFor(() => expect(text()).toBe('data:old'));
    // The promise is discarded on purpose: it settles only when the reload ends, and that reload
    // waits for `calls[1]`, which is resolved further down. Waiting for it here would block the
    // test.
    act(() => void invalidate(client, provider));
    await waitFor(() => expect(source.calls).toHaveLength(2));
    // The second computation has started but not finished. The query's status stays `success`
    // during a reload, so `chooseState` still picks the data.
    expect(text()).toBe('data:old');
    await act(async () => source.calls[1].resolve('new'));
    await waitFor(() => expect(text()).toBe('data:new'));
  });

  it('keep showing the error while a refresh runs, until it ends', async () => {
    const source = controllable<string>();
    const provider = defineFuture({ key: ['reload-error'], fetch: source.fetch });
    const client = setup(<Show provider={provider} />);
    // The client is created with `retry: false`, so one rejection is enough to reach the error
    // state, and the next entry in `calls` can only come from the refresh.
    await act(async () => source.calls[0].reject(new Error('down')));
    await waitFor(() => expect(text()).toBe('error:down'));
    let done = false;
    act(() => void refresh(client, provider).then(() => (done = true)));
    await waitFor(() => expect(source.calls).toHaveLength(2));
    expect(text()).toBe('error:down');
    // `refresh` resolves after the refetch has ended, so `done` must still be false while
    // `calls[1]` is open.
    expect(done).toBe(false);
    await act(async () => source.calls[1].resolve('back'));
    await waitFor(() => expect(text()).toBe('data:back'));
    expect(done).toBe(true);
  });

  it('share one computation between two watchers', async () => {
    const source = controllable<string>();
    const provider = defineFuture({ key: ['shared'], fetch: source.fetch });
    setup(
      <>
        <Show provider={provider} id="one" />
        <Show provider={provider} id="two" />
      </>,
    );
    await act(async () => source.calls[0].resolve('same'));
    await waitFor(() => expect([text('one'), text('two')]).toEqual(['data:same', 'data:same']));
    // Both watchers use the same query key, so the second joins the request already under way
    // instead of starting its own.
    expect(source.calls).toHaveLength(1);
  });

  it('make no request when an unwatched auto-dispose provider is invalidated', async () => {
    const source = controllable<string>();
    const provider = defineFuture({ key: ['dropped'], fetch: source.fetch });
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <Show provider={provider} /> : null}
          <Text testID="hide" onPress={() => setShown(false)}>
            hide
          </Text>
        </>
      );
    }
    const client = setup(<Toggle />);
    await act(async () => source.calls[0].resolve('v'));
    await waitFor(() => expect(text()).toBe('data:v'));
    act(() => screen.getByTestId('hide').props.onPress());
    // Without `keepAlive` the provider has a `gcTime` of 0, so its cache entry goes once the last
    // watcher unmounts. The removal is not immediate, hence the wait; afterwards `invalidate`
    // finds no entry to reload.
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: provider.key })).toBeUndefined());
    await act(async () => invalidate(client, provider));
    expect(source.calls).toHaveLength(1);
  });

  it('load family members independently', async () => {
    const fetched: string[] = [];
    const family = defineFutureFamily({
      key: (slug: string) => ['detail', slug],
      fetch: async (_scope, slug: string) => {
        fetched.push(slug);
        return slug.toUpperCase();
      },
    });
    setup(
      <>
        <Show provider={family('salsa')} id="a" />
        <Show provider={family('tango')} id="b" />
      </>,
    );
    await waitFor(() => expect(text('b')).toBe('data:TANGO'));
    expect(text('a')).toBe('data:SALSA');
    // Sorted because the test is about one load per slug, not about the order in which they start.
    expect(fetched.sort()).toEqual(['salsa', 'tango']);
  });
});

describe('heldUntil: a section waits for the one whose arrival would move it', () => {
  const loaded = { status: 'success', data: 'list', error: null } as const;
  const failed = { status: 'error', data: undefined, error: new Error('down') } as const;
  const loading = { status: 'pending', data: undefined, error: null } as const;
  // Columns: case name, the section's own result, the status of the other one, the status
  // expected. Only a loaded result beside a pending one changes: `success` with `pending` gives
  // `pending`, while `success` with `error` stays `success`, so a failed neighbour does not block
  // the section.
  it.each([
    ['loaded, the other loading', loaded, 'pending', 'pending'],
    ['loaded, the other loaded', loaded, 'success', 'success'],
    ['loaded, the other failed', loaded, 'error', 'success'],
    ['failed, the other loading', failed, 'pending', 'error'],
    ['loading, the other loaded', loading, 'success', 'pending'],
  ] as const)('%s', (_, result, other, shown) => {
    const held = heldUntil(result, { status: other });
    expect(held.status).toBe(shown);
    // Only the status is replaced. A held result still carries `list` as its data, so callers must
    // go by the status, as `chooseState` does.
    expect(held.data).toBe(result.data);
  });
});
