/*
 * Tests the Android prompt logic through the push registrar, with the system's permission API
 * faked and a loopback server receiving the token. The fakes count prompts and hold the granted
 * state, while the key-value store remembers that the question was asked. Passing one test setup's
 * store to another stands for a later start of the same installation.
 */
import { ApiClient } from '../network/api-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test-support/loopback-server';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { FakeMessagingClient } from '@/test-support/fake-messaging-client';
import {
  AndroidNotificationPermission,
  NOTIFICATIONS_ASKED_KEY,
  POST_NOTIFICATIONS,
  type AndroidPermissions,
} from './android-notification-permission';
import type { PushPermission } from './messaging-client';
import { PushTokenRegistrar } from './push-token-registrar';

/** React Native's PermissionsAndroid at its boundary: the system's state and the prompt's answer. */
class FakeAndroidPermissions implements AndroidPermissions {
  prompts = 0;
  constructor(
    public granted: boolean,
    private readonly answer: string,
  ) {}
  async check(permission: string) {
    expect(permission).toBe(POST_NOTIFICATIONS);
    return this.granted;
  }
  async request(permission: string) {
    expect(permission).toBe(POST_NOTIFICATIONS);
    this.prompts++;
    // Any answer but 'granted' leaves the state refused, so 'never_ask_again' behaves like
    // 'denied' on the next check.
    this.granted = this.answer === 'granted';
    return this.answer;
  }
}

/** The messaging client as it runs on Android: the permission from the app's own prompt. */
class AndroidMessaging extends FakeMessagingClient {
  constructor(private readonly android: AndroidNotificationPermission) {
    super({ token: 'fcm-android' });
  }
  override async requestPermission(): Promise<PushPermission> {
    // The base class's answer is discarded; the one the registrar receives comes from the Android
    // prompt logic.
    await super.requestPermission();
    return this.android.request();
  }
}

let server: LoopbackServer;
// A new server for every test keeps the requests recorded in one from being counted in another.
beforeEach(async () => {
  server = await startLoopbackServer((_, res) => sendJson(res, 204));
});
afterEach(() => server.close());

/**
 * The default store is created anew on each call, so setups share the asked mark only when a store
 * is passed in.
 */
function setup(sdk: number, granted: boolean, answer: string, store = new MemoryKeyValueStore()) {
  const permissions = new FakeAndroidPermissions(granted, answer);
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryKeyValueStore({ accessToken: 'user-1' }), fetch });
  const registrar = new PushTokenRegistrar(api.httpClient, new AndroidMessaging(new AndroidNotificationPermission(permissions, sdk, store)), 'android');
  return { permissions, registrar, store };
}

const tokenPosts = () => server.requestsTo('/notifications/device-token').map((r) => JSON.parse(r.body) as unknown);

describe('the notification permission on Android', () => {
  // Columns: name, SDK version, already granted, the prompt's answer, expected permission,
  // expected prompts. In the rows without a prompt the answer is 'denied', so a needless prompt
  // would also change the result: at SDK 32 the version test returns 'granted' before anything is
  // asked.
  it.each<[string, number, boolean, string, PushPermission, number]>([
    ['Android 12 needs no consent', 32, false, 'denied', 'granted', 0],
    ['already allowed: no prompt', 34, true, 'denied', 'granted', 0],
    ['allowed at the prompt', 33, false, 'granted', 'granted', 1],
    ['refused at the prompt', 33, false, 'denied', 'denied', 1],
    ['refused for good at the prompt', 36, false, 'never_ask_again', 'denied', 1],
  ])('%s', async (_name, sdk, granted, answer, expected, prompts) => {
    const { permissions, registrar } = setup(sdk, granted, answer);
    await registrar.registerIfPossible();
    expect(registrar.permission).toBe(expected);
    expect(permissions.prompts).toBe(prompts);
    // The token goes to the API whatever the answer: allowing it later in the settings needs no new sign-in.
    expect(tokenPosts()).toEqual([{ token: 'fcm-android', platform: 'android' }]);
  });

  it('asks once: later starts and overlapping registrations read the answer without a prompt', async () => {
    const first = setup(34, false, 'denied');
    await Promise.all([first.registrar.registerIfPossible(), first.registrar.registerIfPossible()]);
    // The earlier calls have finished by now, so this one asks the system again, finds it not
    // granted, and stops at the stored mark with 'denied'.
    await first.registrar.registerIfPossible();
    expect(first.permissions.prompts).toBe(1);
    expect(first.store.entries.get(NOTIFICATIONS_ASKED_KEY)).toBe('true');

    // The next start of the same installation: the answer stands until the settings change it.
    const next = setup(34, false, 'granted', first.store);
    await next.registrar.registerIfPossible();
    // This setup would answer 'granted' if prompted, so a second prompt would show both in the
    // count and in the permission below.
    expect(next.permissions.prompts).toBe(0);
    expect(next.registrar.permission).toBe('denied');
    // Plays the user allowing notifications in the settings. The system state is checked before
    // the stored mark, so the old refusal does not hide the change.
    next.permissions.granted = true;
    await next.registrar.registerIfPossible();
    expect(next.registrar.permission).toBe('granted');
  });

  it('tells its listeners when the answer changes, and only then', async () => {
    const { registrar } = setup(33, false, 'denied');
    const changes: PushPermission[] = [];
    registrar.subscribe(() => changes.push(registrar.permission));
    await registrar.registerIfPossible();
    await registrar.registerIfPossible();
    // The second registration ends in 'denied' again, which is no change, so the list holds one
    // entry and not two.
    expect(changes).toEqual(['denied']);
  });
});
