/*
 * Pins how a workshop is read from loosely shaped JSON: the fallbacks, which key wins when several
 * carry the same fact, and which types count. Most tables send a small object through `fromJson`
 * and look at a single field. The last tests cover the free seats and the trip through `toJson`
 * and back, which the offline copy relies on.
 */
import type { JsonObject } from '@/core/utils/json';
import { Workshop } from '@/features/workshops/data/workshop';

describe('Workshop.fromJson', () => {
  it('gives every fallback for an empty object', () => {
    expect(Workshop.fromJson({})).toMatchObject({
      id: '',
      title: 'Upcoming workshop',
      instructor: 'Mevu Team',
      capacity: 0,
      registered: 0,
      priceUsd: 0,
      certificate: false,
      date: undefined,
    });
  });

  // Cents are divided by 100, so 2500 gives 25, but only when they are a number: the text '2500'
  // is passed over, leaving 12 from `priceUsd` in the fourth row and 0 in the fifth. A dollar
  // price may be text.
  it.each([
    [{ priceCents: 2500 }, 25],
    [{ priceUsd: '19.5' }, 19.5],
    [{ price: 40 }, 40],
    [{ priceCents: '2500', priceUsd: 12 }, 12],
    [{ priceCents: '2500' }, 0],
    [{}, 0],
  ])('prices %j at %j', (json, price) => {
    expect(Workshop.fromJson(json as JsonObject).priceUsd).toBe(price);
  });

  // An array outweighs the stated count, 3 against 9. Anything else under `registrations` gives
  // way to `registered`, where text is parsed and 4.8 is cut to 4.
  it.each([
    [{ registrations: [{}, {}, {}], registered: 9 }, 3],
    [{ registrations: 'many', registered: '5' }, 5],
    [{ registered: 4.8 }, 4],
  ])('counts the registrations of %j', (json, registered) => {
    expect(Workshop.fromJson(json as JsonObject).registered).toBe(registered);
  });

  // `Date.UTC` counts months from 0, so the 4 is May. A null `startsAt` gives way to `date`, a
  // real one wins over it.
  it.each([
    [{ date: '2026-05-02T10:00:00Z' }, Date.UTC(2026, 4, 2, 10)],
    [{ startsAt: null, date: '2026-05-02T10:00:00Z' }, Date.UTC(2026, 4, 2, 10)],
    [{ startsAt: '2026-05-03T10:00:00Z', date: '2026-05-02T10:00:00Z' }, Date.UTC(2026, 4, 3, 10)],
    [{ startsAt: 'soon' }, undefined],
    [{}, undefined],
  ])('dates %j', (json, time) => {
    expect(Workshop.fromJson(json as JsonObject).date?.getTime()).toBe(time);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads certificate %j as %j', (value, expected) => {
    expect(Workshop.fromJson({ certificate: value }).certificate).toBe(expected);
  });

  it('keeps an empty title, names the instructor and may be overbooked', () => {
    const workshop = Workshop.fromJson({ title: '', instructor: { name: ' Sela ' }, capacity: 10, registered: 12 });
    expect([workshop.title, workshop.instructor, workshop.seatsRemaining]).toEqual(['', 'Sela', -2]);
  });

  it.each([
    ['with a date and a real price', { id: 'w1', title: 'Heels', instructorName: 'Lio', capacity: '20', registrations: [{}], priceCents: 2550, certificate: true, startsAt: '2026-05-02T10:00:00.250Z' }],
    ['without a date and with an integer price', { id: 7, priceUsd: 40, capacity: 12, registered: 3 }],
  ])('round-trips %s through toJson', (_case, json) => {
    const original = Workshop.fromJson(json as JsonObject);
    const written = JSON.parse(JSON.stringify(original.toJson()));
    // `JSON.stringify` drops keys whose value is undefined, so finding `date` here even for the
    // workshop without one shows that `toJson` writes a real value for it.
    expect(Object.keys(written)).toEqual(['id', 'title', 'instructor', 'capacity', 'registered', 'priceUsd', 'certificate', 'date']);
    expect(Workshop.fromJson(written)).toEqual(original);
  });
});
