/*
 * Builds an app scope for tests from in-memory storage and fakes, with the caller's dependencies
 * spread last so that they replace the defaults.
 */
import { FakeUrlLauncher } from './fake-url-launcher';
import { createAppScope, type AppScope, type ScopeDeps } from '@/core/state/scope';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';
import { FakeMessagingClient } from './fake-messaging-client';

/** A scope on in-memory stores; pass `apiBaseUrl` to point it at a test server. */
export function createTestScope(
  overrides: Partial<ScopeDeps> & { apiBaseUrl?: string } = {},
): AppScope & { store: MemoryKeyValueStore; tokenStore: MemoryKeyValueStore; urlLauncher: FakeUrlLauncher } {
  // Only feeds the default config: a passed `config` replaces that whole object, and apiBaseUrl
  // then has no effect.
  const { apiBaseUrl, ...deps } = overrides;
  const store = (deps.store as MemoryKeyValueStore | undefined) ?? new MemoryKeyValueStore();
  return createAppScope({
    config: { apiBaseUrl: apiBaseUrl ?? 'http://127.0.0.1:9/api/v1', webBaseUrl: 'http://127.0.0.1:9', logNetwork: false },
    store,
    tokenStore: store,
    // Looks up the global at call time, so a fetch mocked after the scope is built is still used.
    fetch: (...args) => fetch(...args),
    messaging: new FakeMessagingClient({ token: null }),
    urlLauncher: new FakeUrlLauncher(),
    ...deps,
  }) as AppScope & { store: MemoryKeyValueStore; tokenStore: MemoryKeyValueStore; urlLauncher: FakeUrlLauncher };
}
