// One session shared by several clients of one token store (a browser's tabs),
// against the local academy API: its refresh rotation, grace window and sign-out.
import { APPROVED, PASSWORD, startServer, type TestServer } from '../../../server/test/helpers';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { ApiClient } from './api-client';
import type { RefreshLock } from './refresh-lock';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** One lock for every client of the test, as the browser's Web Locks are for its tabs. */
function inProcessLock(): RefreshLock {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const turn = tail.then(work);
    tail = turn.catch(() => undefined);
    return turn;
  };
}

/** Tabs on one store, each with its own client; `refreshes` counts refresh calls on the wire. */
async function signedInTabs(count: number, refreshLock?: RefreshLock) {
  const signIn = await server.request('POST', '/auth/login', {
    body: { email: APPROVED, password: PASSWORD, portal: 'student' },
  });
  const store = new MemoryKeyValueStore(signIn.body.tokens);
  const refreshes: number[] = [];
  const counting: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (String(input).endsWith('/auth/refresh')) refreshes.push(response.status);
    return response;
  };
  const tabs = Array.from(
    { length: count },
    () => new ApiClient({ baseUrl: server.api, tokenStore: store, fetch: counting, refreshLock }),
  );
  return { tabs, store, refreshes, first: signIn.body.tokens as Record<string, string> };
}

const expireAccessTokens = () => server.clock.advance((server.config.accessTtlSeconds + 1) * 1000);

describe('tabs meeting an expired access token together', () => {
  it.each([
    ['share one refresh through the lock', inProcessLock(), [200]],
    // Without a lock both spend the same refresh token; the API's grace window answers both alike.
    ['without a lock both get the same new pair', undefined, [200, 200]],
  ])('%s and stay signed in', async (_, lock, expectedRefreshes) => {
    const { tabs, store, refreshes, first } = await signedInTabs(2, lock);
    expireAccessTokens();

    const answers = await Promise.all(
      tabs.map((tab) => tab.httpClient.get<{ email: string }>('/auth/me')),
    );

    expect(answers.map((a) => a.data?.email)).toEqual([APPROVED, APPROVED]);
    expect(refreshes).toEqual(expectedRefreshes);
    const rotated = await store.getItem('refreshToken');
    expect(rotated).not.toBe(first.refreshToken);
    // The chain lives on from the one rotation: the next refresh works.
    expireAccessTokens();
    expect((await tabs[0].httpClient.get<{ email: string }>('/auth/me')).data?.email).toBe(
      APPROVED,
    );
    expect(refreshes.at(-1)).toBe(200);
  });
});

describe('a session ended elsewhere', () => {
  it('is ended here at the next request: the tokens go and the app is told once', async () => {
    const { tabs, store, first } = await signedInTabs(1);
    const ended = jest.fn();
    tabs[0].onSessionEnded(ended);
    // Signed out on another device that shared the session.
    expect(
      (await server.request('POST', '/auth/logout', { body: { refreshToken: first.refreshToken } }))
        .status,
    ).toBe(204);

    const failure = await tabs[0].httpClient.get('/auth/me').catch((error: unknown) => error);

    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(store.entries.size).toBe(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the refresh call is cut off on the way', async () => {
    const { store, first } = await signedInTabs(1);
    const droppingRefresh: typeof fetch = (input, init) =>
      String(input).endsWith('/auth/refresh')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetch(input, init);
    const tab = new ApiClient({ baseUrl: server.api, tokenStore: store, fetch: droppingRefresh });
    const ended = jest.fn();
    tab.onSessionEnded(ended);
    expireAccessTokens();

    await expect(tab.httpClient.get('/auth/me')).rejects.toMatchObject({
      response: { status: 401 },
    });

    expect(Object.fromEntries(store.entries)).toEqual(first);
    expect(ended).not.toHaveBeenCalled();
  });
});
