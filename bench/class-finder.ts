// The catalogue's filter work over 5,000 classes: building the index once per
// loaded list, one pass with chips set, and what one search keystroke costs
// (the filtered list and the chip counts for the new text).
import { AcademyClass } from '../src/features/classes/data/academy-class';
import {
  facetOptions,
  filterClasses,
  indexClasses,
  type ClassFilters,
} from '../src/features/classes/data/class-filters';

type Measure = (
  name: string,
  runs: number,
  fn: () => unknown,
) => Promise<{ name: string; median: number; p95: number; unit: string }>;

const STYLES = [
  'SALSA',
  'BACHATA',
  'BALLET',
  'HIP_HOP',
  'TANGO',
  'CONTEMPORARY',
  'DABKE',
  'ZUMBA',
  'JAZZ',
  'KIZOMBA',
];
const LEVELS = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'ALL_LEVELS'];
const AGES = ['KIDS', 'TEENS', 'ADULTS', 'ALL_AGES'];
const INSTRUCTORS = [
  'Lina Haddad',
  'Karim Nassar',
  'Sara Mansour',
  'Séverine Roux',
  'نور الهدى',
  'José Álvarez',
  'Maya Chen',
  'Omar Farouk',
];

/** A varied catalogue: every style, level, age group and instructor, sessions over the next three weeks. */
export function varietyCatalogue(count: number, now = Date.now()): AcademyClass[] {
  return Array.from({ length: count }, (_, i) =>
    AcademyClass.fromJson({
      id: `cls_${i}`,
      slug: `class-${i}`,
      title: `${STYLES[i % STYLES.length].replace('_', ' ')} ${['Foundations', 'Flow', 'Lab', 'Technique', 'Grooves'][i % 5]} ${i}`,
      style: STYLES[i % STYLES.length],
      level: LEVELS[i % LEVELS.length],
      ageGroup: AGES[(i >> 2) % AGES.length],
      instructorName: INSTRUCTORS[i % INSTRUCTORS.length],
      room: `Studio ${'ABCDEF'[i % 6]}`,
      remainingSeats: i % 12,
      priceCents: 2500 + i,
      nextSession:
        i % 9 === 0 ? null : new Date(now + ((i * 37) % (21 * 24)) * 3_600_000).toISOString(),
    }),
  );
}

export async function classFinderBenchmarks(measure: Measure) {
  const list = varietyCatalogue(5000);
  const now = new Date();
  const index = indexClasses(list, now);
  const chips: ClassFilters = { day: 'week', style: 'salsa', level: 'beginner' };
  const typed = 'lina haddad';
  let k = 0;
  return [
    await measure('class finder: index 5000 classes (once per load)', 30, () =>
      indexClasses(list, now),
    ),
    await measure('class finder: one filter pass, 5000 classes', 200, () =>
      filterClasses(index, chips),
    ),
    await measure('class finder: one search keystroke, 5000 classes', 200, () => {
      // Each run types one more letter of the name, as a user would.
      k = (k % typed.length) + 1;
      const filters = { q: typed.slice(0, k) };
      return [filterClasses(index, filters), facetOptions(index, filters)];
    }),
  ];
}
