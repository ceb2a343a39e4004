import { addLocalDays, localParts, startOfLocalDay, zonedTime } from '../src/domain/academy-time';

describe('academy wall-clock time', () => {
  test.each([
    // zone, local time, expected instant
    ['Asia/Beirut', [2026, 12, 20, 19, 30], '2026-12-20T17:30:00.000Z'],
    ['Asia/Beirut', [2026, 7, 1, 19, 30], '2026-07-01T16:30:00.000Z'],
    // Skipped by the spring change: the same reading an hour later.
    ['America/New_York', [2026, 3, 8, 2, 30], '2026-03-08T07:30:00.000Z'],
    // Repeated by the autumn change: its first instant.
    ['America/New_York', [2026, 11, 1, 1, 30], '2026-11-01T05:30:00.000Z'],
    ['UTC', [2026, 12, 32, 10, 0], '2027-01-01T10:00:00.000Z'],
  ] as const)('%s %j is %s', (zone, [y, mo, d, h, mi], expected) => {
    expect(new Date(zonedTime(zone, y, mo, d, h, mi)).toISOString()).toBe(expected);
  });

  test('a weekly class keeps its local hour across a daylight-saving change', () => {
    const zone = 'Asia/Beirut';
    const before = zonedTime(zone, 2026, 3, 20, 19, 30);
    const after = addLocalDays(before, 14, zone);
    expect(localParts(after, zone)).toMatchObject({ month: 4, day: 3, hour: 19, minute: 30 });
    expect(after - before).toBe(14 * 86_400_000 - 3_600_000);
  });

  test("today starts at the academy's midnight, not the host's", () => {
    const lateEvening = Date.parse('2026-12-20T23:30:00Z'); // already the 21st in Beirut
    expect(new Date(startOfLocalDay(lateEvening, 'Asia/Beirut')).toISOString()).toBe(
      '2026-12-20T22:00:00.000Z',
    );
  });
});
