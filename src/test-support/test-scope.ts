import { FakeUrlLauncher } from '@/core/platform/url-launcher';
import type { MessagingClient } from '@/core/push/messaging-client';
import { createAppScope, type AppScope, type ScopeDeps } from '@/core/state/scope';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';

const quietMessaging: MessagingClient = {
  initialize: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
};

/** A scope on in-memory stores; pass `apiBaseUrl` to point it at a test server. */
export function createTestScope(
  overrides: Partial<ScopeDeps> & { apiBaseUrl?: string } = {},
): AppScope & { store: MemoryKeyValueStore; tokenStore: MemoryKeyValueStore; urlLauncher: FakeUrlLauncher } {
  const { apiBaseUrl, ...deps } = overrides;
  const store = (deps.store as MemoryKeyValueStore | undefined) ?? new MemoryKeyValueStore();
  return createAppScope({
    config: { apiBaseUrl: apiBaseUrl ?? 'http://127.0.0.1:9/api/v1', webBaseUrl: 'http://127.0.0.1:9', logNetwork: false },
    store,
    tokenStore: store,
    fetch: (...args) => fetch(...args),
    messaging: quietMessaging,
    urlLauncher: new FakeUrlLauncher(),
    ...deps,
  }) as AppScope & { store: MemoryKeyValueStore; tokenStore: MemoryKeyValueStore; urlLauncher: FakeUrlLauncher };
}
