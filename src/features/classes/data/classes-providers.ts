/*
 * Builds the class repository from the scope's HTTP client and offline cache, and defines the
 * catalogue and single-class loads that go through it.
 */
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture, defineFutureFamily } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { AcademyClass } from './academy-class';
import { ClassesRepository } from './classes-repository';

export const classesRepositoryProvider = definePlain(
  'classesRepository',
  (scope) => new ClassesRepository(readPlain(scope, apiClientProvider).httpClient, readPlain(scope, offlineCacheProvider)),
);

/** The catalogue; dropped when no screen shows it. */
export const classesProvider = defineFuture<AcademyClass[]>({
  key: ['classes'],
  fetch: (scope) => readPlain(scope, classesRepositoryProvider).list(),
});

/** One class by slug, loaded afresh each time its page opens. */
export const classDetailProvider = defineFutureFamily<string, AcademyClass>({
  // The slug is part of the key, so two class pages never share an entry.
  key: (slug) => ['classDetail', slug],
  // `detail` returns plain JSON, unlike `list`, so the conversion happens here; a failed request
  // rejects before it.
  fetch: async (scope, slug) => AcademyClass.fromJson(await readPlain(scope, classesRepositoryProvider).detail(slug)),
});
