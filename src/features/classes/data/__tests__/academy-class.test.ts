/*
 * Feeds plain JSON objects to AcademyClass.fromJson and checks the resulting fields and the labels
 * built from them, then sends classes through toJson and back. The fromJson group covers
 * fallbacks, alias keys, text and number conversion, and the order in which competing keys are
 * tried. The toJson group pins the offline form: its keys, its nulls and what a round trip keeps
 * or loses. Its tests share one fully filled object, which they only read.
 */
import type { JsonObject } from '@/core/utils/json';
import { AcademyClass } from '@/features/classes/data/academy-class';

describe('AcademyClass.fromJson', () => {
  it('gives every fallback for an empty object', () => {
    const item = AcademyClass.fromJson({});
    expect(item).toMatchObject({
      id: '',
      slug: '',
      title: 'Untitled class',
      style: 'Dance',
      level: 'ALL_LEVELS',
      ageGroup: 'ALL_AGES',
      instructor: 'Mevu Team',
      remainingSeats: 0,
      priceUsd: 0,
      room: 'Studio',
      nextSession: undefined,
      summary: '',
      imageUrl: undefined,
      isTrialOffer: false,
      sessionCount: 8,
      scheduleSummary: undefined,
      sessionPackageLabel: undefined,
    });
    expect([item.seatsLabel, item.priceLabel, item.audience]).toEqual(['0 seats left', '$0', 'All Ages - All Levels']);
  });

  it('takes a numeric id as id and slug', () => {
    const item = AcademyClass.fromJson({ id: 42 });
    // With no slug in the JSON the id stands in for it, and the number 42 becomes the text '42' in
    // both.
    expect([item.id, item.slug]).toEqual(['42', '42']);
  });

  it('keeps a present empty title and reads aliases', () => {
    // An empty string counts as present, so the alias `name` is not tried; null, on the next line,
    // does move on to it.
    expect(AcademyClass.fromJson({ title: '', name: 'Other' }).title).toBe('');
    expect(AcademyClass.fromJson({ title: null, name: 'Salsa' }).title).toBe('Salsa');
    expect(AcademyClass.fromJson({ description: 'Long' }).summary).toBe('Long');
    // Only the boolean counts for this flag: the text 'true' leaves it false.
    expect(AcademyClass.fromJson({ isTrialOffer: 'true' }).isTrialOffer).toBe(false);
  });

  it('skips non-object sessions and falls through a null start to the class keys', () => {
    // 'soon' is passed over, so the object with room 'B' serves as the session and its room wins
    // over the class's 'A'. Its null start sends the lookup to the class keys, where nextSession
    // comes before startsAt: 7 March, not 1 January.
    const item = AcademyClass.fromJson({
      room: 'A',
      nextSession: '2026-03-07T18:00:00Z',
      startsAt: '2026-01-01T09:00:00Z',
      sessions: ['soon', { room: 'B', startsAt: null }],
    });
    expect(item.room).toBe('B');
    expect(item.nextSession?.toISOString()).toBe('2026-03-07T18:00:00.000Z');
  });

  // A date without a time means local midnight, hence the local Date constructor with month index
  // 1 for February. A start with an offset is an exact instant: 10:00 at +02:00 is 08:00 UTC.
  // Sessions that are not an array leave the class's own room in force, and an unreadable or empty
  // start gives undefined instead of an invalid Date.
  it.each([
    [{ sessions: 'x', room: 'A', startsAt: '2026-02-01' }, 'A', new Date(2026, 1, 1).getTime()],
    [{ sessions: [{ startsAt: '2026-02-01T10:00:00+02:00' }] }, 'Studio', Date.UTC(2026, 1, 1, 8)],
    [{ nextSession: 'not a date' }, 'Studio', undefined],
    [{ nextSession: '' }, 'Studio', undefined],
  ])('reads room and start of %j', (json, room, start) => {
    const item = AcademyClass.fromJson(json as JsonObject);
    expect(item.room).toBe(room);
    expect(item.nextSession?.getTime()).toBe(start);
  });

  // Numeric cents are divided by 100, so 999 gives 9.99. The label shows whole dollars with halves
  // rounded away from zero: 12.5 becomes $13 and -2.5 becomes $-3, where Math.round would give -2.
  // The field itself keeps the unrounded price.
  it.each([
    [{ priceCents: 999 }, 9.99, '$10'],
    [{ priceCents: '999', price: '12.5' }, 12.5, '$13'],
    [{ priceUsd: 'free' }, 0, '$0'],
    [{ priceUsd: 25 }, 25, '$25'],
    [{ priceUsd: 25.5 }, 25.5, '$26'],
    [{ priceUsd: -2.5 }, -2.5, '$-3'],
  ])('prices %j at %j (%s)', (json, price, label) => {
    const item = AcademyClass.fromJson(json as JsonObject);
    expect(item.priceUsd).toBe(price);
    expect(item.priceLabel).toBe(label);
  });

  // Text must be a plain integer, so '3.0' gives 0, while the number 2.7 is cut down to 2.
  // Negative counts are kept, not raised to 0.
  it.each([
    [{ remainingSeats: '12' }, 12, '12 seats left'],
    [{ remainingSeats: '3.0' }, 0, '0 seats left'],
    [{ remainingSeats: 2.7 }, 2, '2 seats left'],
    [{ remainingSeats: 1 }, 1, '1 seat left'],
    [{ remainingSeats: -2 }, -2, '-2 seats left'],
  ])('counts seats of %j', (json, seats, label) => {
    const item = AcademyClass.fromJson(json as JsonObject);
    expect(item.remainingSeats).toBe(seats);
    expect(item.seatsLabel).toBe(label);
  });

  it.each([
    [1, '1 session'],
    [0, '0 sessions'],
    [8, '8 sessions'],
  ])('names %i sessions', (sessionCount, label) => {
    expect(AcademyClass.fromJson({ sessionCount }).sessionsLabel).toBe(label);
  });

  // The fallback 8 is for a missing or null count; text that is present but not a number gives 0.
  it.each([
    [{}, 8],
    [{ sessionCount: null }, 8],
    [{ sessionCount: 'many' }, 0],
    [{ sessionCount: '16' }, 16],
  ])('reads the session count of %j', (json, count) => {
    expect(AcademyClass.fromJson(json as JsonObject).sessionCount).toBe(count);
  });

  // A blank instructorName does not end the search, so the nested first name is used. Names are
  // trimmed, a number becomes text, and JSON-like text under `instructor` is not parsed but gives
  // the team name.
  it.each([
    [{ instructorName: '  ', instructor: { user: { firstName: 'Mira' } } }, 'Mira'],
    [{ instructor: '{"name":"x"}' }, 'Mevu Team'],
    [{ instructor: { name: '  Sela Dorn ' } }, 'Sela Dorn'],
    [{ instructorName: 12 }, '12'],
  ])('names the instructor of %j', (json, name) => {
    expect(AcademyClass.fromJson(json as JsonObject).instructor).toBe(name);
  });

  it('labels the audience from the codes', () => {
    // Codes are matched with their case: 'TEENS' gets its label, while lower-case 'beginner' is
    // shown as it came.
    expect(AcademyClass.fromJson({ ageGroup: 'TEENS', level: 'beginner' }).audience).toBe('Teens - beginner');
  });

  it('shows an empty package label as the price label', () => {
    const item = AcademyClass.fromJson({ sessionPackageLabel: '', priceUsd: 30 });
    // The empty label counts as present and hides the '$30' that a missing label would give.
    expect(item.priceLabel).toBe('');
    expect(AcademyClass.fromJson({ sessionPackageLabel: '8-class pass', priceUsd: 30 }).priceLabel).toBe('8-class pass');
  });
});

describe('AcademyClass.toJson', () => {
  // The name, price and start use the nested or alternative input forms, so the tests can see
  // toJson write them flat. The image and trial flag are set so that their absence from the output
  // means something.
  const full: JsonObject = {
    id: 'c1',
    slug: 'salsa-1',
    title: 'Salsa Foundations',
    style: 'Salsa',
    level: 'BEGINNER',
    ageGroup: 'ADULTS',
    instructor: { user: { firstName: 'Ida', lastName: 'Maro' } },
    remainingSeats: 4,
    priceCents: 2550,
    sessions: [{ room: 'Studio B', startsAt: '2026-03-07T18:00:00.123Z' }],
    summary: 'Turns and timing.',
    imageUrl: 'https://example.test/salsa.jpg',
    isTrialOffer: true,
    sessionCount: 6,
    scheduleSummary: 'Fridays 18:00',
    sessionPackageLabel: '6-class pass',
    acceptsPackageCredits: true,
  };

  it('writes exactly the offline keys in order', () => {
    const json = AcademyClass.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'title',
      'style',
      'level',
      'ageGroup',
      'instructor',
      'remainingSeats',
      'priceUsd',
      'room',
      'nextSession',
      'summary',
      'sessionCount',
      'scheduleSummary',
      'sessionPackageLabel',
      'acceptsPackageCredits',
    ]);
    // 2550 cents come out as 25.5 under priceUsd, the two name parts as one text, and the start
    // keeps its milliseconds.
    expect(json).toMatchObject({
      instructor: 'Ida Maro',
      priceUsd: 25.5,
      nextSession: '2026-03-07T18:00:00.123Z',
      acceptsPackageCredits: true,
    });
    // Missing values are written as null because JSON.stringify would drop keys holding undefined.
    expect(AcademyClass.fromJson({}).toJson()).toMatchObject({
      nextSession: null,
      scheduleSummary: null,
      sessionPackageLabel: null,
    });
  });

  it.each([
    ['a full class', full],
    ['the fallbacks', {}],
    ['a local start time', { id: 'c2', nextSession: '2026-03-07 18:30:05.5' }],
    ['a date-only start', { id: 'c3', startsAt: '2026-03-07' }],
  ])('round-trips %s, dropping the image and the trial flag', (_case, json) => {
    const original = AcademyClass.fromJson(json);
    // Going through JSON text, not just the object, proves that the form survives being stored as
    // a string.
    const copy = AcademyClass.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // The expected copy has the original's own fields, with the two that toJson leaves out set to
    // their fallbacks; in Object.assign the last source wins.
    expect(copy).toEqual(
      Object.assign(Object.create(AcademyClass.prototype), original, { imageUrl: undefined, isTrialOffer: false }),
    );
    expect(copy.nextSession?.getTime()).toBe(original.nextSession?.getTime());
  });

  it('writes a local start without a zone', () => {
    const json = AcademyClass.fromJson({ nextSession: '2026-03-07T18:30:05' }).toJson();
    // A start given without a zone is written as local clock time without a "Z", so reading it
    // back in the same zone gives the same instant.
    expect(json.nextSession).toBe('2026-03-07T18:30:05.000');
  });

  it('brings an instructor name beginning with "{" back as the team', () => {
    const original = AcademyClass.fromJson({ instructorName: '{Ana}' });
    expect(original.instructor).toBe('{Ana}');
    // The brace is accepted under instructorName, but toJson writes the name under `instructor`,
    // where text beginning with "{" gives the fallback.
    expect(AcademyClass.fromJson(original.toJson()).instructor).toBe('Mevu Team');
  });
});
