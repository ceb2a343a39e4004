/*
 * Checks which requests startFirstLoads sends before any page is drawn, and how long their answers
 * are kept. Each case builds a scope on a local server with its own token store and query client,
 * starts the loads, and looks at the client's cache. The loads go out only when the first path is
 * the home page and a session can be read at once.
 */
import { answeringServer } from '@/test-support/loopback-server';
import { createQueryClient } from '@/core/state/providers';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';
import { classesProvider } from '@/features/classes/data/queries';
import { PeekingStore } from '@/test-support/peeking-store';
import { createTestScope } from '@/test-support/test-scope';
import { startFirstLoads } from '../first-loads';

const server = answeringServer();

/**
 * With peeking false the tokens sit in a plain memory store, which stands for one that cannot be
 * read without waiting.
 */
function start(firstPath: string | undefined, tokens: Record<string, string>, peeking = true) {
  const tokenStore = peeking ? new PeekingStore(tokens) : new MemoryKeyValueStore(tokens);
  const scope = createTestScope({ apiBaseUrl: server.baseUrl, tokenStore });
  const client = createQueryClient();
  return { client, release: startFirstLoads(scope, client, firstPath) };
}

/** Resolves once `condition` holds, checking every few milliseconds. */
const until = (condition: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (condition() ? resolve() : setTimeout(check, 5));
    check();
  });

/**
 * Sorted, because requests sent together may arrive in any order.
 */
const requestedPaths = () => server.requests.map((request) => `${request.method} ${request.path}`).sort();

describe('startFirstLoads', () => {
  it('asks for the home page and its shell at once, and keeps an early answer for the page', async () => {
    server.answer(200, []);
    const { client, release } = start('/', { accessToken: 'tok' });
    // Counted with no await after the start, so all five loads must already be under way when
    // startFirstLoads returns.
    expect(client.isFetching()).toBe(5);
    await until(() => client.isFetching() === 0);
    expect(requestedPaths()).toEqual([
      'GET /auth/me',
      'GET /classes',
      'GET /content/public-settings',
      'GET /notifications',
      'GET /workshops',
    ]);
    // Answered before anything watched it, the catalogue is still there until released.
    expect(client.getQueryData(classesProvider.key)).toEqual([]);
    // Nothing watches the catalogue, so once released it is dropped from the cache. That happens a
    // little later, hence the wait.
    release();
    await until(() => client.getQueryData(classesProvider.key) === undefined);
  });

  it.each([
    ['another first page', '/schedule', { accessToken: 'tok' }, true],
    ['no stored session', '/', {}, true],
    ['a phone, where the first page is not known yet', undefined, { accessToken: 'tok' }, true],
    ['a store that cannot answer at once', '/', { accessToken: 'tok' }, false],
  ])('sends nothing for %s', async (_case, firstPath, tokens, peeking) => {
    const { client, release } = start(firstPath, tokens, peeking);
    // A load starts as it is asked for, so none has been asked for.
    expect(client.isFetching()).toBe(0);
    // The cache also lists loads that have finished or failed, which the count above would miss.
    expect(client.getQueryCache().getAll()).toEqual([]);
    release();
  });
});
