import type { AppConfig } from '../config/app-config';
import type { UrlLauncher } from '../platform/url-launcher';
import type { MessagingClient } from '../push/messaging-client';
import type { KeyValueStore } from '../storage/key-value-store';
import { createLocaleStore, type LocaleStore } from '../i18n/locale-store';

/**
 * The root scope: plain objects made once at start-up and handed down through
 * React context. Everything else is derived lazily from it by plain providers.
 */
export interface AppScope {
  readonly config: AppConfig;
  /** General persistent store: the active portal and the offline cache. */
  readonly store: KeyValueStore;
  /** Where the two session tokens live (secure store on phones). */
  readonly tokenStore: KeyValueStore;
  readonly fetch: typeof fetch;
  readonly messaging: MessagingClient;
  readonly urlLauncher: UrlLauncher;
  readonly locale: LocaleStore;
  /** Memo of plain providers built for this scope. */
  readonly plain: Map<PlainProvider<unknown>, unknown>;
}

export type ScopeDeps = Omit<AppScope, 'plain' | 'locale'> & { locale?: LocaleStore };

export function createAppScope(deps: ScopeDeps): AppScope {
  return { ...deps, locale: deps.locale ?? createLocaleStore(), plain: new Map() };
}

/** A plain provider: an object built once per scope on first read. */
export interface PlainProvider<T> {
  readonly name: string;
  readonly create: (scope: AppScope) => T;
}

export function definePlain<T>(name: string, create: (scope: AppScope) => T): PlainProvider<T> {
  return { name, create };
}

export function readPlain<T>(scope: AppScope, provider: PlainProvider<T>): T {
  const memo = scope.plain as Map<PlainProvider<T>, T>;
  if (!memo.has(provider)) memo.set(provider, provider.create(scope));
  return memo.get(provider) as T;
}

/** Replaces what a plain provider yields in this scope (tests hand in fakes). */
export function overridePlain<T>(scope: AppScope, provider: PlainProvider<T>, value: T): void {
  (scope.plain as Map<PlainProvider<T>, T>).set(provider, value);
}
