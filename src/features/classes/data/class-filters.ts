import { format } from 'date-fns/format';
import { routes, type Location } from '@/core/routing/routes';
import { readLabel } from '@/core/utils/json';
import type { AcademyClass } from './academy-class';

// Finding a class in the loaded catalogue: the filters, their place in the
// route's query, and the counts each chip offers. Everything here is pure so
// that a screen can memoise it over the list.

export const DAY_FILTERS = [
  'today',
  'tomorrow',
  'week',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
] as const;
export type DayFilter = (typeof DAY_FILTERS)[number];

export interface ClassFilters {
  readonly day?: DayFilter;
  /** Lower-case codes, as they appear in a link ("salsa", "hip_hop"). */
  readonly style?: string;
  readonly level?: string;
  readonly ageGroup?: string;
  /** The instructor's display name. */
  readonly instructor?: string;
  /** Free text matched against title, style, instructor and room. */
  readonly q?: string;
}

export type FacetKey = 'day' | 'style' | 'level' | 'ageGroup' | 'instructor';
export const FACETS: readonly FacetKey[] = ['day', 'style', 'level', 'ageGroup', 'instructor'];

/** The query keys, in the order a link writes them. */
const QUERY_KEYS: readonly [keyof ClassFilters, string][] = [
  ['day', 'day'],
  ['style', 'style'],
  ['level', 'level'],
  ['ageGroup', 'age'],
  ['instructor', 'instructor'],
  ['q', 'q'],
];

const DAY_MS = 86_400_000;
// Day numbers count from 1970-01-01, a Thursday; weekdays are 0 for Sunday as in Date#getDay.
const WEEKDAY_OF_EPOCH = 4;
const WEEKDAYS: readonly DayFilter[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

// Combining marks: Latin accents after NFD, Arabic harakat, the dagger alef and
// the hamza and madda that NFD splits off alef, waw and ya; and the tatweel.
const MARKS =
  /[\u0300-\u036f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u0640]/g;

/** Text with case and accents folded away, for matching ("Café" and "cafe", "أحمد" and "احمد"). */
export function foldText(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

const ASCII = /^[\x00-\x7f]*$/;

function valueKey(text: string): string {
  return foldText(text.trim());
}

// White space and punctuation, Latin and Arabic (without the Unicode classes, which are slow).
const WORD_BREAK =
  /[\s!-/:-@[-`{-~\u00a1-\u00bf\u00d7\u00f7\u2010-\u2027\u2030-\u205e\u060c\u061b\u061f\u066a-\u066d\u06d4]+/;
const ARABIC_ARTICLE = '\u0627\u0644';

function words(text: string): string[] {
  return foldText(text).split(WORD_BREAK).filter(Boolean);
}

/**
 * The searchable words, each after a line break so that one `includes` finds a
 * word prefix; Arabic words also appear without their article ("الدائرة", "دائرة").
 */
function searchText(fields: readonly string[]): string {
  let text = '';
  for (const word of words(fields.join(' '))) {
    text += `\n${word}`;
    if (word.startsWith(ARABIC_ARTICLE) && word.length > 3) text += `\n${word.slice(2)}`;
  }
  return text;
}

export type CalendarOf = (date: Date) => number;

/**
 * The calendar day of an instant as a day number, in the device's zone or in a
 * named one. The named form is for callers that show another zone's calendar.
 */
export function calendarDayIn(timeZone?: string): CalendarOf {
  if (timeZone === undefined) {
    return (date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
  }
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (date) => {
    let year = 0;
    let month = 0;
    let day = 0;
    for (const part of formatter.formatToParts(date)) {
      if (part.type === 'year') year = Number(part.value);
      else if (part.type === 'month') month = Number(part.value);
      else if (part.type === 'day') day = Number(part.value);
    }
    return Date.UTC(year, month - 1, day) / DAY_MS;
  };
}

function weekdayOf(dayNumber: number): number {
  return (((dayNumber + WEEKDAY_OF_EPOCH) % 7) + 7) % 7;
}

interface IndexedClass {
  readonly item: AcademyClass;
  readonly text: string;
  readonly style: string;
  readonly level: string;
  readonly ageGroup: string;
  readonly instructor: string;
  /** The calendar day of the next session; absent when the class has none. */
  readonly day: number | undefined;
}

/** The loaded list prepared for filtering: folded texts and session days worked out once. */
export interface ClassIndex {
  readonly list: readonly AcademyClass[];
  readonly entries: readonly IndexedClass[];
  /** Today's calendar day number. */
  readonly today: number;
}

export function indexClasses(
  list: readonly AcademyClass[],
  now: Date,
  calendarDay: CalendarOf = calendarDayIn(),
): ClassIndex {
  // Styles, levels and names repeat across a catalogue: fold each once.
  const folded = new Map<string, string>();
  const key = (text: string) => {
    let value = folded.get(text);
    if (value === undefined) folded.set(text, (value = valueKey(text)));
    return value;
  };
  const entries = list.map((item): IndexedClass => {
    const next = item.nextSession;
    return {
      item,
      text: searchText([item.title, readLabel(item.style), item.instructor, item.room]),
      style: key(item.style),
      level: key(item.level),
      ageGroup: key(item.ageGroup),
      instructor: key(item.instructor),
      day: next === undefined ? undefined : calendarDay(next),
    };
  });
  return { list, entries, today: calendarDay(now) };
}

function dayMatches(day: number | undefined, filter: DayFilter, today: number): boolean {
  if (day === undefined) return false;
  switch (filter) {
    case 'today':
      return day === today;
    case 'tomorrow':
      return day === today + 1;
    case 'week':
      // Today and the six days after it.
      return day >= today && day < today + 7;
    default:
      return WEEKDAYS[weekdayOf(day)] === filter;
  }
}

/** Filters in the folded form the index compares against. */
interface Wanted {
  readonly day?: DayFilter;
  readonly style?: string;
  readonly level?: string;
  readonly ageGroup?: string;
  readonly instructor?: string;
  readonly words: readonly string[];
}

function wanted(filters: ClassFilters): Wanted {
  const fold = (value: string | undefined) =>
    value === undefined || value.trim() === '' ? undefined : valueKey(value);
  return {
    day: filters.day,
    style: fold(filters.style),
    level: fold(filters.level),
    ageGroup: fold(filters.ageGroup),
    instructor: fold(filters.instructor),
    words: words(filters.q ?? '').map((word) => `\n${word}`),
  };
}

function matches(entry: IndexedClass, want: Wanted, today: number, except?: FacetKey): boolean {
  if (except !== 'style' && want.style !== undefined && entry.style !== want.style) return false;
  if (except !== 'level' && want.level !== undefined && entry.level !== want.level) return false;
  if (except !== 'ageGroup' && want.ageGroup !== undefined && entry.ageGroup !== want.ageGroup)
    return false;
  if (
    except !== 'instructor' &&
    want.instructor !== undefined &&
    entry.instructor !== want.instructor
  )
    return false;
  if (except !== 'day' && want.day !== undefined && !dayMatches(entry.day, want.day, today))
    return false;
  // Every word of the search must begin a word of the class, in any order.
  for (const word of want.words) if (!entry.text.includes(word)) return false;
  return true;
}

export function hasFilters(filters: ClassFilters): boolean {
  return QUERY_KEYS.some(([key]) => {
    const value = filters[key];
    return value !== undefined && value.trim() !== '';
  });
}

/** The classes that pass every filter, in list order; the list itself when nothing filters. */
export function filterClasses(index: ClassIndex, filters: ClassFilters): readonly AcademyClass[] {
  if (!hasFilters(filters)) return index.list;
  const want = wanted(filters);
  const out: AcademyClass[] = [];
  for (const entry of index.entries) if (matches(entry, want, index.today)) out.push(entry.item);
  return out;
}

interface FacetOption {
  /** The value a link carries for it. */
  readonly value: string;
  readonly label: string;
  /** Classes that would show with this value chosen and the other filters kept. */
  readonly count: number;
}

export type FacetOptions = Readonly<Record<FacetKey, readonly FacetOption[]>>;

export const DAY_LABELS: Readonly<Record<DayFilter, string>> = {
  today: 'Today',
  tomorrow: 'Tomorrow',
  week: 'This week',
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

// Levels and age groups read best in their natural order; others fall in alphabetically after them.
const NATURAL_ORDER: Partial<Record<FacetKey, readonly string[]>> = {
  level: ['beginner', 'intermediate', 'advanced', 'all_levels'],
  ageGroup: ['kids', 'teens', 'adults', 'all_ages'],
};

/**
 * What each chip offers: the values present in the loaded list (and the chosen
 * one even when absent), each with the count it would give alongside the other filters.
 */
export function facetOptions(index: ClassIndex, filters: ClassFilters): FacetOptions {
  const want = wanted(filters);
  const result = {} as Record<FacetKey, FacetOption[]>;

  for (const facet of FACETS) {
    const counts = new Map<string, number>();
    const labels = new Map<string, string>();
    const present = new Set<string>();

    if (facet === 'day') {
      for (const entry of index.entries) {
        const passes = matches(entry, want, index.today, 'day');
        for (const day of DAY_FILTERS) {
          if (!dayMatches(entry.day, day, index.today)) continue;
          present.add(day);
          if (passes) counts.set(day, (counts.get(day) ?? 0) + 1);
        }
      }
      if (want.day !== undefined) present.add(want.day);
      result.day = DAY_FILTERS.filter((day) => present.has(day)).map((day) => ({
        value: day,
        label: DAY_LABELS[day],
        count: counts.get(day) ?? 0,
      }));
      continue;
    }

    for (const entry of index.entries) {
      const key = entry[facet];
      if (!labels.has(key))
        labels.set(
          key,
          facet === 'instructor'
            ? entry.item.instructor.trim()
            : readLabel(entry.item[facet].trim().toUpperCase()),
        );
      if (matches(entry, want, index.today, facet)) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const chosen = want[facet];
    if (chosen !== undefined && !labels.has(chosen)) {
      labels.set(
        chosen,
        facet === 'instructor'
          ? (filters.instructor ?? '').trim()
          : readLabel(chosen.toUpperCase()),
      );
    }
    const order = NATURAL_ORDER[facet] ?? [];
    const rank = (key: string) => {
      const at = order.indexOf(key);
      return at === -1 ? order.length : at;
    };
    result[facet] = [...labels.entries()]
      .sort(([a, la], [b, lb]) => rank(a) - rank(b) || la.localeCompare(lb, 'en'))
      .map(([key, label]) => ({
        value: linkValue(facet, key, label),
        label,
        count: counts.get(key) ?? 0,
      }));
  }
  return result;
}

function linkValue(facet: FacetKey, key: string, label: string): string {
  return facet === 'instructor' ? label : key;
}

export type QueryParams = Readonly<Record<string, string | readonly string[] | undefined>>;

function firstText(value: string | readonly string[] | undefined): string | undefined {
  const text = (typeof value === 'string' ? value : value?.[0])?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** The filters a link carries; unknown days and empty values are left out. */
export function filtersFromQuery(params: QueryParams): ClassFilters {
  const filters: Record<string, string> = {};
  for (const [key, name] of QUERY_KEYS) {
    const text = firstText(params[name]);
    if (text === undefined) continue;
    if (key === 'day') {
      const day = text.toLowerCase();
      if ((DAY_FILTERS as readonly string[]).includes(day)) filters.day = day;
    } else if (key === 'instructor' || key === 'q') {
      filters[key] = text;
    } else {
      filters[key] = text.toLowerCase();
    }
  }
  return filters as ClassFilters;
}

/** The query a link writes for the filters: only the set ones, in a fixed order. */
export function filtersToQuery(filters: ClassFilters): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, name] of QUERY_KEYS) {
    const value = filters[key]?.trim();
    if (value !== undefined && value !== '') query[name] = value;
  }
  return query;
}

/** Every query key the catalogue reads, set to the filters' values or cleared. */
export function filterParams(filters: ClassFilters): Record<string, string | undefined> {
  const query = filtersToQuery(filters);
  return Object.fromEntries(QUERY_KEYS.map(([, name]) => [name, query[name]]));
}

/** The catalogue's location with these filters ("/classes?day=today"). */
export function catalogueLocation(filters: ClassFilters = {}): Location {
  const query = Object.entries(filtersToQuery(filters))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? routes.classes : `${routes.classes}?${query}`;
}

/** Device-local "Thu, Mar 7 · 6:05 PM" for a card. */
export function cardSessionLabel(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : format(date, 'EEE, MMM d · h:mm a');
}
