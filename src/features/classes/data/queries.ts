import { useMutation, useQueryClient } from '@tanstack/react-query';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture, defineFutureFamily, invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
import { definePlain, readPlain } from '@/core/state/scope';
import { studentAccountProvider } from '@/features/profile/data/queries';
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

/** One class by slug, loaded afresh each time its page opens. */
export const classDetailProvider = defineFutureFamily<string, AcademyClass>({
  key: (slug) => [CLASS_DETAIL_KEY, slug],
  fetch: async (scope, slug) => AcademyClass.fromJson(await readPlain(scope, classesRepositoryProvider).detail(slug)),
});

/** Registers for a class (by id); the answer is the API's, read by the screen that asked. */
function useRegisterForClass(onRegistered: (client: ReturnType<typeof useQueryClient>) => void) {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (classId: string) => readPlain(scope, classesRepositoryProvider).register(classId),
    onSuccess: () => onRegistered(client),
  });
}

/** Booking from a catalogue card: seat counts and the card's enrollment chip reload. */
export function useBookClassFromCard() {
  return useRegisterForClass((client) => {
    void invalidate(client, classesProvider);
    void invalidate(client, studentAccountProvider);
  });
}

/** Booking from the detail page: only the account reloads; the page keeps the seat count it loaded. */
export function useBookClassFromDetail() {
  return useRegisterForClass((client) => {
    void invalidate(client, studentAccountProvider);
  });
}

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
