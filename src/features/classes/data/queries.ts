import { useQueryClient } from '@tanstack/react-query';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, defineFutureFamily, invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
import { definePlain, readPlain } from '@/core/state/scope';
import { myCreditsProvider } from '@/features/packages/data/queries';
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

/** The root of every class page's key, to mark them all stale at once. */
export const classDetailRoot = [CLASS_DETAIL_KEY] as const;

/** One class by slug, loaded afresh each time its page opens. */
export const classDetailProvider = defineFutureFamily<string, AcademyClass>({
  key: (slug) => [CLASS_DETAIL_KEY, slug],
  fetch: async (scope, slug) => AcademyClass.fromJson(await readPlain(scope, classesRepositoryProvider).detail(slug)),
});

export interface ClassBooking {
  classId: string;
  /** Pay with one class credit instead of an invoice. */
  useCredit?: boolean;
}

/** Registers for a class (by id); the answer is the API's, read by the screen that asked. */
function useRegisterForClass(onRegistered: (client: ReturnType<typeof useQueryClient>) => void) {
  const scope = useScope();
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationFn: ({ classId, useCredit = false }: ClassBooking) =>
      readPlain(scope, classesRepositoryProvider).register(classId, useCredit),
    onSuccess: (_answer, { useCredit }) => {
      if (useCredit) void invalidate(client, myCreditsProvider);
      onRegistered(client);
    },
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
