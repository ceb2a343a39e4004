import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture, defineFutureFamily } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { AcademyClass } from './academy-class';
import type { ClassFilters } from './class-filters';
import { ClassesRepository } from './classes-repository';

const CLASSES_KEY = 'classes';
const CLASS_DETAIL_KEY = 'classDetail';

export const classesRepositoryProvider = definePlain(
  'classesRepository',
  (scope) => new ClassesRepository(readPlain(scope, apiClientProvider).httpClient, readPlain(scope, offlineCacheProvider)),
);

/** The catalogue; dropped when no screen shows it. */
export const classesProvider = defineFuture<AcademyClass[]>({
  key: [CLASSES_KEY],
  fetch: (scope) => readPlain(scope, classesRepositoryProvider).list(),
});

/** The root of every class page's key, to mark them all stale at once. */
export const classDetailRoot = [CLASS_DETAIL_KEY] as const;

/** One class by slug, loaded afresh each time its page opens. */
export const classDetailProvider = defineFutureFamily<string, AcademyClass>({
  key: (slug) => [CLASS_DETAIL_KEY, slug],
  fetch: async (scope, slug) => AcademyClass.fromJson(await readPlain(scope, classesRepositoryProvider).detail(slug)),
});

/**
 * The catalogue's last filters, so that leaving the screen and coming back
 * keeps them; a link to the whole catalogue forgets them first.
 */
export const lastClassFiltersProvider = definePlain('lastClassFilters', () => {
  let last: ClassFilters = {};
  return {
    get: () => last,
    remember: (filters: ClassFilters) => {
      last = filters;
    },
  };
});
