/*
 * Runs the registrar against a fake messaging client and a real HTTP server on the loopback
 * interface, so the request's body and bearer are checked as they arrive. The server's answer and
 * the fake's failures are set by each test. Registration must resolve in every case here, so the
 * tests tell outcomes apart by the fake's call counts and the number of posts received.
 */
import { ApiClient } from '../network/api-client';
import {
  bearerOf,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '@/test-support/loopback-server';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { FakeMessagingClient, type FakeMessagingOptions } from '@/test-support/fake-messaging-client';
import { PushTokenRegistrar } from './push-token-registrar';

let server: LoopbackServer;
let tokenPostStatus: number;

beforeEach(async () => {
  tokenPostStatus = 204;
  // The status is read at each request, so a test can still change it after the server has
  // started.
  server = await startLoopbackServer((_, res) => sendJson(res, tokenPostStatus));
});

afterEach(() => server.close());

/**
 * The default for `baseUrl` is evaluated at each call, after `beforeEach` has assigned `server`;
 * calling this while the tests are being declared would find no server.
 */
function setup(options: FakeMessagingOptions = {}, platform = 'ios', baseUrl = server.baseUrl) {
  const messaging = new FakeMessagingClient(options);
  const api = new ApiClient({
    baseUrl,
    tokenStore: new MemoryKeyValueStore({ accessToken: 'user-1' }),
    fetch,
  });
  return { messaging, registrar: new PushTokenRegistrar(api.httpClient, messaging, platform) };
}

const tokenPosts = () => server.requestsTo('/notifications/device-token');

describe('PushTokenRegistrar', () => {
  it("posts the device token and the device's platform with the user's bearer", async () => {
    const { registrar, messaging } = setup({ token: 'fcm-abc' }, 'ios');
    await registrar.registerIfPossible();
    expect(messaging.calls).toMatchObject({ initialize: 1, requestPermission: 1, getToken: 1 });
    expect(tokenPosts()).toHaveLength(1);
    expect(JSON.parse(tokenPosts()[0].body)).toEqual({ token: 'fcm-abc', platform: 'ios' });
    expect(bearerOf(tokenPosts()[0])).toBe('Bearer user-1');
  });

  // Null and the empty string are both falsy, so registration stops after `getToken` and before
  // the post.
  it.each([null, ''])('sends nothing when the device gives the token %j', async (token) => {
    const { registrar, messaging } = setup({ token });
    await registrar.registerIfPossible();
    expect(messaging.calls.getToken).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('initialises the messaging service once, even for overlapping registrations', async () => {
    const { registrar, messaging } = setup();
    // The second call starts while the first initialisation is still pending and waits on the same
    // promise; the third finds it already done.
    await Promise.all([registrar.registerIfPossible(), registrar.registerIfPossible()]);
    await registrar.registerIfPossible();
    expect(messaging.calls.initialize).toBe(1);
    // Only the initialisation is shared: each of the three registrations asks for its own token
    // and posts it.
    expect(messaging.calls.getToken).toBe(3);
    expect(tokenPosts()).toHaveLength(3);
  });

  it('tries the initialisation again after a failed one', async () => {
    const { registrar, messaging } = setup({
      failures: { initialize: new Error('no google services file') },
    });
    await registrar.registerIfPossible();
    expect(messaging.calls).toMatchObject({ initialize: 1, getToken: 0 });
    expect(server.requests).toHaveLength(0);

    // With the failure cleared, the same registrar must call `initialize` again, which works only
    // if the rejected promise was not kept.
    messaging.failures = {};
    await registrar.registerIfPossible();
    expect(messaging.calls.initialize).toBe(2);
    expect(tokenPosts()).toHaveLength(1);
  });

  // The number is the count of posts expected. A failure in the permission or token step ends
  // registration before the post, giving 0; the third row gets through to the server, giving 1.
  it.each<[string, FakeMessagingOptions, number]>([
    ['the permission request fails', { failures: { requestPermission: new Error('denied') } }, 0],
    ['the token request fails', { failures: { getToken: new Error('SERVICE_NOT_AVAILABLE') } }, 0],
    ['the token post is answered 500', {}, 1],
  ])('resolves quietly when %s', async (_, options, posts) => {
    // The 500 is set for all three rows but matters only in the last, the one that posts.
    tokenPostStatus = 500;
    const { registrar } = setup(options);
    await expect(registrar.registerIfPossible()).resolves.toBeUndefined();
    expect(tokenPosts()).toHaveLength(posts);
  });

  it('resolves quietly when the API cannot be reached', async () => {
    const { registrar, messaging } = setup({}, 'android', 'http://127.0.0.1:1/api/v1');
    await expect(registrar.registerIfPossible()).resolves.toBeUndefined();
    // One token request shows that registration got as far as the post, so the swallowed error is
    // the failed connection.
    expect(messaging.calls.getToken).toBe(1);
  });
});
