/*
 * Runs the auth repository through the real API client against a local HTTP server, so the tests
 * can check both what is sent and what is left in storage. Each test gets a fresh server, sets the
 * shared handler to script the answers, and builds its own scope with setup. Tokens live in one
 * memory store, the portal and the cached user in another. Together the cases fix what counts as a
 * session, when the cached user stands in for the API, and what signing out removes.
 */
import { OFFLINE_CACHE_PREFIX, offlineCacheProvider } from '@/core/cache/offline-cache';
import { ApiError } from '@/core/network/api-error';
import { bearerOf, sendJson, startLoopbackServer, type Handler, type LoopbackServer } from '@/test-support/loopback-server';
import { FakeMessagingClient } from '@/test-support/fake-messaging-client';
import { readPlain } from '@/core/state/scope';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';
import { createTestScope } from '@/test-support/test-scope';
import { AccountStatus, guestUser } from '../academy-user';
import { authRepositoryProvider } from '../queries';
import { activePortalNow, hasSessionNow, type RegisterInput } from '../auth-repository';

/**
 * Has no name field, so a user called "Rana Haddad" in a test shows that the two parts were
 * joined.
 */
const userJson = { id: 'u1', firstName: 'Rana', lastName: 'Haddad', email: 'rana@test', role: 'STUDENT', status: 'APPROVED' };
/**
 * Phone and guardian fields are blank so that tests can fill in just what they need. The spaces
 * around the password are deliberate: they must reach the server untouched.
 */
const registration: RegisterInput = {
  email: 'new@test',
  firstName: 'Lina',
  lastName: 'Noor',
  phone: '',
  password: ' secret with spaces ',
  preferredLanguage: 'ar',
  guardianName: '',
  guardianPhone: '',
};

let server: LoopbackServer;
/**
 * Shared by all tests and replaced inside them; beforeEach puts the default back.
 */
let handler: Handler;

beforeEach(async () => {
  // A test that sets no handler, or makes a call it did not plan for, gets a 404 and not an answer
  // left over from the test before.
  handler = (_request, response) => sendJson(response, 404, { message: 'not here' });
  // The server calls through the variable instead of keeping the first function, which is why a
  // test can swap the handler after the server has started, even between two requests.
  server = await startLoopbackServer((request, response) => handler(request, response));
});
// A new server for each test also means that its request list starts empty, which the checks for
// no requests depend on.
afterEach(() => server.close());

/** A repository on the real API client against the loopback server; tokens in their own store. */
function setup(seed: { tokens?: Record<string, string>; store?: Record<string, string> } = {}) {
  // Seeds are optional; without them both stores start empty, which means no session and no cached
  // user.
  const tokenStore = new MemoryKeyValueStore(seed.tokens);
  const store = new MemoryKeyValueStore(seed.store);
  const messaging = new FakeMessagingClient({ token: 'device-1' });
  const scope = createTestScope({ apiBaseUrl: server.baseUrl, tokenStore, store, messaging });
  // The offline copy is stored once the page is idle; `stored()` stands for that moment.
  const stored = () => readPlain(scope, offlineCacheProvider).flush();
  // The stores are returned beside the repository so that tests can look at the raw entries and
  // not only at what the repository reports.
  return { repository: readPlain(scope, authRepositoryProvider), tokenStore, store, messaging, stored };
}

/**
 * Reads the first request to the path. If none arrived, the lookup throws and the test fails
 * there.
 */
const bodyOf = (path: string) => JSON.parse(server.requestsTo(path)[0].body) as Record<string, unknown>;

describe('login', () => {
  it('sends the values unchanged, stores the portal and the session, registers the device', async () => {
    // Every path but the login gets a 201, so the device registration that follows the login
    // succeeds as well.
    handler = (request, response) =>
      request.path === '/auth/login'
        ? sendJson(response, 200, { tokens: { accessToken: 'a1', refreshToken: 'r1' }, user: userJson })
        : sendJson(response, 201, {});
    const { repository, tokenStore, store } = setup();

    const user = await repository.login('rana@test', ' pass ', 'instructor');

    // The password keeps its outer spaces; trimming it would change the credentials.
    expect(bodyOf('/auth/login')).toEqual({ email: 'rana@test', password: ' pass ', portal: 'instructor' });
    expect(user).toMatchObject({ id: 'u1', name: 'Rana Haddad', status: AccountStatus.approved });
    expect(tokenStore.entries.get('accessToken')).toBe('a1');
    expect(tokenStore.entries.get('refreshToken')).toBe('r1');
    expect(store.entries.get('activePortal')).toBe('instructor');
    // The cached copy is the parsed user's own JSON, not the server's answer. A missing entry is
    // read as the text null, so it fails the comparison instead of breaking the parse. No flush
    // comes first: the copy has to be there once login resolves.
    expect(JSON.parse(store.entries.get(`${OFFLINE_CACHE_PREFIX}auth:me`) ?? 'null')).toEqual(user.toJson());
    // The device token goes out with the new session's bearer.
    const deviceCall = server.requestsTo('/notifications/device-token')[0];
    // The bearer is the token just received, so the session must be stored before the device is
    // registered.
    expect(bearerOf(deviceCall)).toBe('Bearer a1');
    expect(await repository.hasSession()).toBe(true);
  });

  it('keeps the portal and the old refresh token when the answer has none', async () => {
    // An empty refresh token counts as none given. Storing it would overwrite "old", which can
    // still be used.
    handler = (_request, response) => sendJson(response, 200, { tokens: { accessToken: 'a2', refreshToken: '' }, user: userJson });
    const { repository, tokenStore, store } = setup({ tokens: { refreshToken: 'old' } });
    await repository.login('rana@test', 'p', 'student');
    expect(store.entries.get('activePortal')).toBe('student');
    expect(tokenStore.entries.get('refreshToken')).toBe('old');
  });

  it('stores nothing when the server refuses', async () => {
    handler = (_request, response) => sendJson(response, 401, { message: 'Invalid credentials' });
    const { repository, tokenStore, store } = setup();
    // The promise is kept and checked twice, so both assertions look at the same failure and only
    // one login is sent.
    const failure = repository.login('rana@test', 'wrong', 'student');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ response: { status: 401 } });
    expect(tokenStore.entries.size).toBe(0);
    // The portal is absent too, so it may only be written after the server has accepted the login.
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['"tokens" is not an object', { tokens: 'abc', user: userJson }],
    ['"user" is not an object', { tokens: { accessToken: 'a' }, user: ['x'] }],
  ])('fails with a type error when %s', async (_name, answer) => {
    // The status is 200 in both rows, so the failure comes from the shape of the answer. That is
    // why a TypeError is expected here and not an ApiError.
    handler = (_request, response) => sendJson(response, 200, answer);
    await expect(setup().repository.login('e', 'p', 'student')).rejects.toThrow(TypeError);
  });
});

describe('register', () => {
  it('leaves out a blank phone and empty guardian fields, and is always the student portal', async () => {
    handler = (_request, response) => sendJson(response, 201, { tokens: { accessToken: 'a3' }, user: userJson });
    const { repository, store } = setup();
    // Three spaces count as no phone at all, so the key is left out and not sent as an empty
    // string.
    await repository.register({ ...registration, phone: '   ' });
    const body = bodyOf('/auth/register');
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'email', 'password', 'preferredLanguage']);
    expect(body.password).toBe(' secret with spaces ');
    // The input names no portal; registering sets the student one by itself.
    expect(store.entries.get('activePortal')).toBe('student');
  });

  it('sends a trimmed phone and guardian fields in order', async () => {
    handler = (_request, response) => sendJson(response, 201, { tokens: { accessToken: 'a3' }, user: userJson });
    await setup().repository.register({ ...registration, phone: ' 555 ', guardianName: 'Mona', guardianPhone: '556' });
    const body = bodyOf('/auth/register');
    // The order of the keys is part of the check: phone sits before password, and the guardian
    // fields come last.
    expect(Object.keys(body)).toEqual([
      'firstName', 'lastName', 'email', 'phone', 'password', 'preferredLanguage', 'guardianName', 'guardianPhone',
    ]);
    expect(body.phone).toBe('555');
  });

  it('an answer without tokens still leaves a session, and the cached user covers a failing /auth/me', async () => {
    // Only the registration succeeds; everything else, /auth/me included, answers 500, so the user
    // read later cannot come from the network.
    handler = (request, response) =>
      request.path === '/auth/register' ? sendJson(response, 201, { user: userJson }) : sendJson(response, 500, {});
    const { repository, tokenStore } = setup();
    await repository.register(registration);
    expect(tokenStore.entries.get('accessToken')).toBe('');
    // The empty token still counts as a session because the entry exists. A check for a non-empty
    // token would report false here.
    expect(await repository.hasSession()).toBe(true);

    // The fetch fails with 500, and the user cached by register is returned in place of the error.
    const user = await repository.currentUser();
    expect(user.name).toBe('Rana Haddad');
    // An empty token sends no bearer header.
    expect(bearerOf(server.requestsTo('/auth/me')[0])).toBeUndefined();
  });

  it('an empty answer body gives an empty token and a fallback user', async () => {
    // The reply is a 201 without a body, so both the token and the user have to come from
    // fallbacks.
    handler = (_request, response) => sendJson(response, 201);
    const { repository, tokenStore } = setup();
    const user = await repository.register(registration);
    expect(user.name).toBe('Academy member');
    expect(tokenStore.entries.get('accessToken')).toBe('');
  });
});

describe('currentUser', () => {
  it('without a session and without a cached user returns the guest and sends nothing', async () => {
    // Checks identity, not equality: the shared guest object itself is returned.
    expect(await setup().repository.currentUser()).toBe(guestUser);
    expect(server.requests).toHaveLength(0);
  });

  it('without a session returns the cached user and sends nothing', async () => {
    // Written straight into the store under the cache key, so no earlier login is needed. The
    // missing fields take the parser's fallbacks.
    const cached = JSON.stringify({ id: 'c1', name: 'Cached', status: 'approved' });
    const user = await setup({ store: { [`${OFFLINE_CACHE_PREFIX}auth:me`]: cached } }).repository.currentUser();
    expect(user).toMatchObject({ id: 'c1', name: 'Cached', status: AccountStatus.approved });
    expect(server.requests).toHaveLength(0);
  });

  it('with a session loads /auth/me, caches it and registers the device', async () => {
    // The answer carries role STUDENT and roles with ADMIN, so ADMIN below shows that the list
    // wins and that this answer was the one used.
    handler = (request, response) =>
      request.path === '/auth/me' ? sendJson(response, 200, { ...userJson, roles: ['ADMIN'] }) : sendJson(response, 201, {});
    const { repository, store, messaging, stored } = setup({ tokens: { accessToken: 'tok' } });
    const user = await repository.currentUser();
    // The offline copy is written later than the user is returned, so it has to be flushed before
    // the store is read below.
    await stored();
    expect(user.role).toBe('ADMIN');
    expect(bearerOf(server.requestsTo('/auth/me')[0])).toBe('Bearer tok');
    expect(messaging.calls.getToken).toBe(1);
    expect(JSON.parse(store.entries.get(`${OFFLINE_CACHE_PREFIX}auth:me`) ?? '{}').role).toBe('ADMIN');
  });

  // Having a session rules out the guest as a fallback. With no cached user either, the 503
  // reaches the caller, who can then tell a failed load from being signed out.
  it('with a session and nothing cached fails with the fetch error', async () => {
    handler = (_request, response) => sendJson(response, 503, {});
    await expect(setup({ tokens: { accessToken: 'tok' } }).repository.currentUser()).rejects.toMatchObject({
      response: { status: 503 },
    });
  });
});

describe('logout', () => {
  it('removes the session, the portal and the cached user but keeps the other cache entries', async () => {
    // Seeds one entry of each sort: both tokens, the portal, the cached user and two lists that do
    // not belong to the account.
    const { repository, tokenStore, store } = setup({
      tokens: { accessToken: 'a', refreshToken: 'r' },
      store: {
        activePortal: 'student',
        [`${OFFLINE_CACHE_PREFIX}auth:me`]: '{}',
        [`${OFFLINE_CACHE_PREFIX}classes:list`]: '[]',
        [`${OFFLINE_CACHE_PREFIX}workshops:list`]: '[]',
      },
    });
    await repository.logout();
    expect(tokenStore.entries.size).toBe(0);
    // Sorted so that the order of entries in the store does not matter. Clearing everything under
    // the cache prefix would also remove the class and workshop lists and fail here.
    expect([...store.entries.keys()].sort()).toEqual([
      `${OFFLINE_CACHE_PREFIX}classes:list`,
      `${OFFLINE_CACHE_PREFIX}workshops:list`,
    ]);
    expect(await repository.hasSession()).toBe(false);
    expect(await repository.activePortal()).toBeNull();
  });

  it('tells the API with the refresh token, without a bearer and without waiting for the answer', async () => {
    // Two promises control the timing: told resolves when the request reaches the server, and
    // answered holds the reply back until the test releases it. The exclamation marks are needed
    // because the compiler cannot see that a promise runs its callback at once.
    let arrived!: () => void;
    const told = new Promise<void>((resolve) => (arrived = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The API answers only once the test says so: the sign-out is over before.
    handler = async (_request, response) => {
      arrived();
      await answered;
      response.writeHead(204).end();
    };
    const { repository, tokenStore } = setup({ tokens: { accessToken: 'a', refreshToken: 'r' } });

    // The reply is still held at this point. If logout waited for it, this line would never finish
    // and the test would time out.
    await repository.logout();

    expect(tokenStore.entries.size).toBe(0);
    // Logout may return before the request has arrived, so the test waits for it before reading
    // the server's list.
    await told;
    // Lets the held handler finish its reply, so no request is left open when the server is
    // closed.
    answer();
    const [sent] = server.requests;
    // The refresh token in the body identifies the session, and no bearer goes with it although an
    // access token was stored at the start.
    expect([sent.method, sent.path, bearerOf(sent), JSON.parse(sent.body)]).toEqual([
      'POST',
      '/auth/logout',
      undefined,
      { refreshToken: 'r' },
    ]);
  });

  it.each([
    ['the API is unreachable', 'http://127.0.0.1:9/api/v1'],
    ['there is no refresh token to end', null],
  ])('signs out on this device when %s', async (_, baseUrl) => {
    // The second row has no base URL and also no refresh token; it uses the running server, so a
    // request sent by mistake would be seen.
    const tokens: Record<string, string> = baseUrl ? { accessToken: 'a', refreshToken: 'r' } : { accessToken: 'a' };
    const tokenStore = new MemoryKeyValueStore(tokens);
    // Built by hand because setup always points at the running server.
    const scope = createTestScope({
      apiBaseUrl: baseUrl ?? server.baseUrl,
      tokenStore,
      store: new MemoryKeyValueStore({ activePortal: 'student' }),
      messaging: new FakeMessagingClient({ token: 'device-1' }),
    });
    const repository = readPlain(scope, authRepositoryProvider);

    await repository.logout();

    expect(await repository.hasSession()).toBe(false);
    expect(await repository.activePortal()).toBeNull();
    // This matters for the row without a refresh token. In the other row the address leads
    // elsewhere, so the count is zero in any case.
    expect(server.requests).toHaveLength(0);
  });
});

describe('requestPasswordReset', () => {
  it('posts the trimmed address', async () => {
    handler = (_request, response) => sendJson(response, 202, { message: 'sent' });
    // Spaces and the line break are both trimmed, so "  rana@test \n" is sent as "rana@test".
    await setup().repository.requestPasswordReset('  rana@test \n');
    expect(bodyOf('/auth/forgot-password')).toEqual({ email: 'rana@test' });
  });

  it('passes errors on', async () => {
    handler = (_request, response) => sendJson(response, 400, { message: 'bad email' });
    await expect(setup().repository.requestPasswordReset('x')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('fetchAccount', () => {
  it('parses the live answer and is never served from the cache', async () => {
    handler = (_request, response) => sendJson(response, 200, { ...userJson, approval: { canBook: true, canPay: false } });
    const { repository } = setup({ tokens: { accessToken: 'tok' } });
    const account = await repository.fetchAccount();
    expect([account.canBook, account.canPay, account.user.id]).toEqual([true, false, 'u1']);

    // The same repository has just loaded the account, yet a 500 now rejects. Unlike currentUser,
    // this call has no stored copy to fall back on, so canBook and canPay are never stale.
    handler = (_request, response) => sendJson(response, 500, {});
    await expect(repository.fetchAccount()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('reading the session without waiting', () => {
  // Adds an immediate read to a memory store that is itself empty, so the answers can only come
  // from the given function.
  const peeking = (peekItem: (key: string) => string | null) => Object.assign(new MemoryKeyValueStore(), { peekItem });
  // There are three outcomes, not two: true or false when the store can tell, and undefined when
  // it cannot. The fourth store does hold a token but offers no immediate read, so the result is
  // undefined and not false. A read that throws is treated the same way. An empty token counts as
  // a session, as it does for hasSession.
  it.each([
    ['a stored token', peeking((key) => (key === 'accessToken' ? 'tok' : null)), true, null],
    ['an empty stored token', peeking((key) => (key === 'accessToken' ? '' : 'instructor')), true, 'instructor'],
    ['nothing stored', peeking(() => null), false, null],
    ['a store that cannot answer at once', new MemoryKeyValueStore({ accessToken: 'tok' }), undefined, undefined],
    [
      'a store whose read fails',
      peeking(() => {
        throw new Error('storage disabled');
      }),
      undefined,
      undefined,
    ],
  ])('with %s', (_case, store, session, portal) => {
    expect(hasSessionNow(store)).toBe(session);
    // The comparison is strict, so null for no portal and undefined for not known cannot be mixed
    // up.
    expect(activePortalNow(store)).toBe(portal);
  });
});
