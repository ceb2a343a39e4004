/*
 * Builds five classes, indexes them at one fixed instant for two time zones, and checks which of
 * them each filter lets through. The same indexes feed the facet tests, which check the choices
 * offered and their counts. Further groups cover the link query that carries the filters, the text
 * folding and the session label on a card. The catalogue and both indexes are shared and only
 * read, so the tests can run in any order.
 */
import { AcademyClass } from '@/features/classes/data/academy-class';
import {
  calendarDayIn,
  DAY_FILTERS,
  cardSessionLabel,
  catalogueLocation,
  facetOptions,
  filterClasses,
  filtersFromQuery,
  filtersToQuery,
  foldText,
  indexClasses,
  type ClassFilters,
} from '@/features/classes/data/class-filters';

// Thursday 5 March 2026, noon UTC: 07:00 in New York, 21:00 in Tokyo.
const NOW = new Date('2026-03-05T12:00:00Z');

/**
 * The id doubles as slug and title, and the spread comes last so that a row's own title replaces
 * it. The cast lets loosely typed rows through to fromJson.
 */
function cls(id: string, json: Record<string, unknown>): AcademyClass {
  return AcademyClass.fromJson({ id, slug: id, title: id, ...json } as never);
}

/**
 * The expected lists follow this order, so moving a row changes them. In New York the starts fall
 * on Thursday 5, Saturday 7, Wednesday 11 and Thursday 19 March; hiphop has none. Wednesday 11 is
 * the last day of the week counted from NOW, and the 19th lies outside it.
 */
const catalogue = [
  // 02:00 UTC Friday: Thursday evening in New York, Friday morning in Tokyo.
  cls('salsa', {
    title: 'Salsa Foundations',
    style: 'SALSA',
    level: 'BEGINNER',
    ageGroup: 'ADULTS',
    instructorName: 'Lina Haddad',
    room: 'Studio A',
    nextSession: '2026-03-06T02:00:00Z',
  }),
  cls('bachata', {
    title: 'Bachata Flow',
    style: 'BACHATA',
    level: 'INTERMEDIATE',
    ageGroup: 'ADULTS',
    instructorName: 'Lina Haddad',
    room: 'Studio B',
    nextSession: '2026-03-07T14:00:00Z',
  }),
  cls('ballet', {
    title: 'Ballet Éclat',
    style: 'BALLET',
    level: 'BEGINNER',
    ageGroup: 'KIDS',
    instructorName: 'Séverine Roux',
    room: 'Studio C',
    nextSession: '2026-03-11T12:00:00Z',
  }),
  cls('dabke', {
    title: 'دبكة الدائرة',
    style: 'DABKE',
    level: 'ALL_LEVELS',
    ageGroup: 'ALL_AGES',
    instructorName: 'كريم',
    room: 'القاعة الكبرى',
    nextSession: '2026-03-19T12:00:00Z',
  }),
  cls('hiphop', {
    title: 'Hip-Hop Grooves',
    style: 'HIP_HOP',
    level: 'BEGINNER',
    ageGroup: 'TEENS',
    instructorName: 'Karim Nasser',
    room: 'Studio C',
  }),
];

/**
 * Both indexes share the classes and the instant, and NOW is 5 March in both zones, so differing
 * results can come only from the day on which a class starts.
 */
const newYork = indexClasses(catalogue, NOW, calendarDayIn('America/New_York'));
const tokyo = indexClasses(catalogue, NOW, calendarDayIn('Asia/Tokyo'));

function ids(filters: ClassFilters, index = newYork): string[] {
  return filterClasses(index, filters).map((item) => item.id);
}

describe('filterClasses', () => {
  // Filters that are set must hold together. Every searched word must begin some word of the
  // class, in any order: 'haddad LINA' finds both of Lina Haddad's classes, but 'oundations' finds
  // nothing. Case, accents and Arabic vowel marks are ignored on both sides, and a word carrying
  // the Arabic article is also found without it.
  it.each<[string, ClassFilters, string[]]>([
    ['nothing set', {}, ['salsa', 'bachata', 'ballet', 'dabke', 'hiphop']],
    ['a style', { style: 'salsa' }, ['salsa']],
    ['a style written as its code', { style: 'HIP_HOP' }, ['hiphop']],
    ['a level', { level: 'beginner' }, ['salsa', 'ballet', 'hiphop']],
    ['an age group', { ageGroup: 'adults' }, ['salsa', 'bachata']],
    ['an instructor, case and accents aside', { instructor: 'severine roux' }, ['ballet']],
    ['an instructor in Arabic', { instructor: 'كريم' }, ['dabke']],
    ['style and level together', { style: 'ballet', level: 'beginner' }, ['ballet']],
    ['level and age that never meet', { level: 'intermediate', ageGroup: 'kids' }, []],
    ['a value no class has', { style: 'tango' }, []],
    ['search by title', { q: 'foundations' }, ['salsa']],
    [
      'search by instructor, several words in any order',
      { q: 'haddad LINA' },
      ['salsa', 'bachata'],
    ],
    ['search by room', { q: 'studio c' }, ['ballet', 'hiphop']],
    ['search by the start of a word only', { q: 'oundations' }, []],
    ['search with punctuation', { q: 'hip-hop' }, ['hiphop']],
    ['search of an Arabic word without its article', { q: 'دائرة' }, ['dabke']],
    ['search by the style label', { q: 'hip hop' }, ['hiphop']],
    ['search ignoring Latin accents both ways', { q: 'eclat' }, ['ballet']],
    ['search with an accent the text lacks', { q: 'BÁCHATA' }, ['bachata']],
    ['search ignoring Arabic harakat and hamza', { q: 'دَبْكَة' }, ['dabke']],
    ['search with a hamza on the alef the text lacks', { q: 'الدأئرة' }, ['dabke']],
    ['search combined with a chip', { q: 'lina', level: 'intermediate' }, ['bachata']],
    ['search of blanks only', { q: '   ' }, ['salsa', 'bachata', 'ballet', 'dabke', 'hiphop']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // The same instants fall on different calendar days in the two zones.
  it.each<[string, ClassFilters, string[], string[]]>([
    ['today', { day: 'today' }, ['salsa'], []],
    ['tomorrow', { day: 'tomorrow' }, [], ['salsa']],
    [
      'this week: today and the six days after',
      { day: 'week' },
      ['salsa', 'bachata', 'ballet'],
      ['salsa', 'bachata', 'ballet'],
    ],
    ['a weekday', { day: 'thu' }, ['salsa', 'dabke'], ['dabke']],
    ['another weekday', { day: 'fri' }, [], ['salsa']],
    ['a day with a style', { day: 'sat', style: 'bachata' }, ['bachata'], ['bachata']],
  ])('day %s in New York and in Tokyo', (_case, filters, inNewYork, inTokyo) => {
    // Salsa starts at 21:00 on Thursday in New York but 11:00 on Friday in Tokyo, so it moves from
    // today to tomorrow. A weekday filter is not limited to the coming week: 'thu' also finds
    // dabke, two weeks after NOW.
    expect(ids(filters, newYork)).toEqual(inNewYork);
    expect(ids(filters, tokyo)).toEqual(inTokyo);
  });

  it('leaves classes without a next session out of every day filter, but not out of the others', () => {
    // Looping over the exported list means that a day value added later is checked here too.
    for (const day of DAY_FILTERS) {
      expect(ids({ day })).not.toContain('hiphop');
    }
    expect(ids({ level: 'beginner', ageGroup: 'teens' })).toEqual(['hiphop']);
  });

  it('gives back the loaded list itself when nothing filters, so memoised lists stay equal', () => {
    // toBe compares identity, so an equal copy would fail. An empty search counts as no filter.
    expect(filterClasses(newYork, { q: '' })).toBe(catalogue);
  });
});

describe('facetOptions', () => {
  it('offers the values present, in order, with the counts alongside the other filters', () => {
    // A facet's counts leave out its own filter but apply the others. With 'beginner' chosen the
    // levels still count 3, 1 and 1 over the whole catalogue, while the styles count beginner
    // classes only, so bachata and dabke show 0 but stay on offer.
    const options = facetOptions(newYork, { level: 'beginner' });
    expect(options.level).toEqual([
      { value: 'beginner', label: 'Beginner', count: 3 },
      { value: 'intermediate', label: 'Intermediate', count: 1 },
      { value: 'all_levels', label: 'All Levels', count: 1 },
    ]);
    // Styles are sorted by name, unlike levels and age groups, which run from lowest to highest
    // with the "all" value last.
    expect(options.style).toEqual([
      { value: 'bachata', label: 'Bachata', count: 0 },
      { value: 'ballet', label: 'Ballet', count: 1 },
      { value: 'dabke', label: 'Dabke', count: 0 },
      { value: 'hip_hop', label: 'Hip Hop', count: 1 },
      { value: 'salsa', label: 'Salsa', count: 1 },
    ]);
    expect(options.ageGroup.map((option) => option.value)).toEqual([
      'kids',
      'teens',
      'adults',
      'all_ages',
    ]);
    // An instructor's value is the name as written, with case and accents, not a lower-case code
    // as in the other facets.
    expect(options.instructor.map((option) => [option.value, option.count])).toEqual([
      ['Karim Nasser', 1],
      ['Lina Haddad', 1],
      ['Séverine Roux', 1],
      ['كريم', 0],
    ]);
  });

  it('offers only the day buckets some class falls in', () => {
    // Buckets overlap, so the counts do not add up to the number of classes: salsa is counted
    // under today, this week and Thursday. Tomorrow, Monday, Tuesday, Friday and Sunday are left
    // out because no class starts then in New York.
    expect(facetOptions(newYork, {}).day).toEqual([
      { value: 'today', label: 'Today', count: 1 },
      { value: 'week', label: 'This week', count: 3 },
      { value: 'wed', label: 'Wednesday', count: 1 },
      { value: 'thu', label: 'Thursday', count: 2 },
      { value: 'sat', label: 'Saturday', count: 1 },
    ]);
  });

  it('keeps a chosen value that no class has, so it can be unset', () => {
    // The unknown value goes to the end with a count of 0, and its label is made from the value
    // itself.
    expect(facetOptions(newYork, { style: 'tango', day: 'sun' }).style.at(-1)).toEqual({
      value: 'tango',
      label: 'Tango',
      count: 0,
    });
    expect(facetOptions(newYork, { day: 'sun' }).day.at(-1)).toEqual({
      value: 'sun',
      label: 'Sunday',
      count: 0,
    });
  });
});

describe('the query of a link', () => {
  // The link calls the age group `age`. Codes are lower-cased on reading, while the instructor and
  // the search text keep their case. Blank values and unknown days are dropped, and the first of
  // repeated values wins. Links are written in one fixed order, whatever order the parameters came
  // in.
  it.each<[string, Record<string, string | string[]>, ClassFilters, string]>([
    ['empty', {}, {}, '/classes'],
    [
      'every filter',
      {
        q: 'lina',
        instructor: 'Lina Haddad',
        age: 'ADULTS',
        level: 'Beginner',
        style: 'salsa',
        day: 'THU',
      },
      {
        day: 'thu',
        style: 'salsa',
        level: 'beginner',
        ageGroup: 'adults',
        instructor: 'Lina Haddad',
        q: 'lina',
      },
      '/classes?day=thu&style=salsa&level=beginner&age=adults&instructor=Lina%20Haddad&q=lina',
    ],
    [
      'an unknown day, blank values and repeats',
      { day: 'someday', style: '  ', level: ['beginner', 'advanced'] },
      { level: 'beginner' },
      '/classes?level=beginner',
    ],
    [
      'text needing encoding',
      { q: 'salsa & bachata', instructor: 'كريم' },
      { instructor: 'كريم', q: 'salsa & bachata' },
      '/classes?instructor=%D9%83%D8%B1%D9%8A%D9%85&q=salsa%20%26%20bachata',
    ],
  ])('%s', (_case, params, filters, location) => {
    const read = filtersFromQuery(params);
    expect(read).toEqual(filters);
    expect(catalogueLocation(read)).toBe(location);
    // What a link writes reads back the same.
    expect(filtersFromQuery(filtersToQuery(read))).toEqual(read);
    // Parsing the written link as a URL query also checks the encoding. Without a "?" the split
    // has no second part, and the empty string gives no filters.
    const search = new URLSearchParams(location.split('?')[1] ?? '');
    expect(filtersFromQuery(Object.fromEntries(search))).toEqual(read);
  });
});

describe('foldText', () => {
  // Besides accents and case, folding turns alef with hamza or madda into a bare alef, and removes
  // vowel marks and the stretching stroke.
  it.each([
    ['Éclat Café', 'eclat cafe'],
    ['ÇA VA Ñ', 'ca va n'],
    ['أحمد', 'احمد'],
    ['إيمان', 'ايمان'],
    ['آمال', 'امال'],
    ['مُحَمَّد', 'محمد'],
    ['رقـــص', 'رقص'],
  ])('%s folds to %s', (text, folded) => {
    // Together with the next line this shows that folding twice changes nothing, so text already
    // folded can be folded again.
    expect(foldText(text)).toBe(foldText(folded));
    expect(foldText(text)).toBe(folded);
  });
});

describe('cardSessionLabel', () => {
  it('writes the next session in local time, and nothing without one', () => {
    // The local constructor, where month 2 is March, keeps the expected text the same in whatever
    // zone the tests run. Minutes are padded to two digits, hours are not.
    expect(cardSessionLabel(new Date(2026, 2, 5, 18, 5))).toBe('Thu, Mar 5 · 6:05 PM');
    expect(cardSessionLabel(new Date(2026, 2, 7, 9, 0))).toBe('Sat, Mar 7 · 9:00 AM');
    expect(cardSessionLabel(undefined)).toBeUndefined();
  });
});
