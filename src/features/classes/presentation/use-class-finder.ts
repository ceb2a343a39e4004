import { useLocalSearchParams, useNavigation } from 'expo-router';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { usePlain } from '@/core/state/scope-context';
import type { AcademyClass } from '../data/academy-class';
import {
  calendarDayIn,
  catalogueLocation,
  facetOptions,
  filterClasses,
  filterParams,
  filtersFromQuery,
  hasFilters,
  indexClasses,
  type ClassFilters,
  type FacetOptions,
} from '../data/class-filters';
import { lastClassFiltersProvider } from '../data/queries';

/** How long typing rests before the search goes into the address. */
const SEARCH_TO_QUERY_MS = 400;

/**
 * The filters live in the route's query: back, reload and a shared link bring
 * them back. A bare visit to the catalogue restores the last filters of this session.
 */
function useCatalogueFilters(): [ClassFilters, (next: ClassFilters) => void] {
  const params = useLocalSearchParams();
  // This screen's own route: a late write (the search settling after a card was
  // opened) must not land on the page on top.
  const navigation = useNavigation();
  const setParams = useCallback(
    (next: Record<string, string | undefined>) =>
      (navigation.setParams as unknown as (params: object) => void)(next),
    [navigation],
  );
  const memory = usePlain(lastClassFiltersProvider);
  const fromQuery = filtersFromQuery(params);
  const location = catalogueLocation(fromQuery);
  // Same location, same object: downstream memos stay put across renders.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filters = useMemo(() => fromQuery, [location]);

  useEffect(() => {
    if (hasFilters(filters)) memory.remember(filters);
    else if (hasFilters(memory.get())) setParams(filterParams(memory.get()));
    // Only on arrival: later changes come through `setFilters`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setFilters = useCallback(
    (next: ClassFilters) => {
      memory.remember(next);
      // The whole route tree redraws for new params; as a transition it yields to typing.
      startTransition(() => setParams(filterParams(next)));
    },
    [memory, setParams],
  );
  return [filters, setFilters];
}

export interface ClassFinder {
  readonly filters: ClassFilters;
  /** What the search field shows; it runs ahead of the address while typing. */
  readonly search: string;
  readonly setSearch: (text: string) => void;
  readonly choose: (change: Partial<ClassFilters>) => void;
  readonly clear: () => void;
  readonly active: boolean;
  readonly shown: readonly AcademyClass[];
  readonly options: FacetOptions;
}

/** Filtering and search over the loaded list, kept in the address. */
export function useClassFinder(list: readonly AcademyClass[]): ClassFinder {
  const [filters, setFilters] = useCatalogueFilters();
  const [search, setSearchText] = useState(filters.q ?? '');
  const written = useRef(filters.q ?? '');

  // A change of the address from elsewhere (back, a restored visit) replaces the typed text.
  useEffect(() => {
    const q = filters.q ?? '';
    if (q !== written.current) {
      written.current = q;
      setSearchText(q);
    }
  }, [filters.q]);

  useEffect(() => {
    if (search === written.current) return;
    const timer = setTimeout(() => {
      written.current = search;
      setFilters({ ...filters, q: search });
    }, SEARCH_TO_QUERY_MS);
    return () => clearTimeout(timer);
  }, [search, filters, setFilters]);

  const choose = useCallback(
    (change: Partial<ClassFilters>) => {
      // Text still waiting to reach the address goes along with the chip.
      written.current = search;
      setFilters({ ...filters, q: search, ...change });
    },
    [filters, search, setFilters],
  );
  const clear = useCallback(() => {
    written.current = '';
    setSearchText('');
    setFilters({});
  }, [setFilters]);

  // Today's date is part of the key, so the day chips move on at midnight.
  const calendarDay = useMemo(() => calendarDayIn(), []);
  const today = calendarDay(new Date());
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const index = useMemo(() => indexClasses(list, new Date(), calendarDay), [list, today, calendarDay]);

  // Typing stays responsive: the list follows the text at low priority.
  const deferredSearch = useDeferredValue(search);
  // Keyed on the resulting location: the address catching up with the typed text changes nothing here.
  const effectiveKey = catalogueLocation({ ...filters, q: deferredSearch });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const effective = useMemo(() => ({ ...filters, q: deferredSearch }), [effectiveKey]);
  const shown = useSameList(useMemo(() => filterClasses(index, effective), [index, effective]));
  const options = useMemo(() => facetOptions(index, effective), [index, effective]);

  return {
    filters,
    search,
    setSearch: setSearchText,
    choose,
    clear,
    active: hasFilters(effective) || search.trim() !== '',
    shown,
    options,
  };
}

/** The previous list while the classes and their order stay the same, so the list view is left alone. */
function useSameList(list: readonly AcademyClass[]): readonly AcademyClass[] {
  const [kept, setKept] = useState(list);
  const same =
    kept === list || (kept.length === list.length && kept.every((item, i) => item === list[i]));
  if (!same) setKept(list);
  return same ? kept : list;
}
