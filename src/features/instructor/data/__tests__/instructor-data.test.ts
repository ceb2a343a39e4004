/*
 * Follows loosely typed analytics JSON on its way to InstructorAnalytics. The pure parsers are
 * tested first on odd input: text numbers, missing members, and values of the wrong shape. The
 * repository is then read from a test scope whose base URL points at a loopback server, so
 * request, body check and parsing run together. Both halves rest on the same rule: a bad member
 * shrinks to 0 or is dropped, while a body that is not an object fails as a whole.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { wholeDollars } from '@/core/utils/money';
import type { JsonObject } from '@/core/utils/json';
import { createTestScope } from '@/test-support/test-scope';
import { groupCount, InstructorAnalytics } from '../instructor-analytics';
import { instructorRepositoryProvider } from '../queries';

/**
 * Adds up to 7: the number 3 plus the text "4". The object-valued _count adds 0, and the bare 5 is
 * filtered out because it is not an object.
 */
const mixedGroups = [{ _count: 3 }, { _count: '4' }, { _count: { n: 9 } }, 5];

describe('groupCount', () => {
  // In the last row the whole 2 comes from 2.9, which is cut before it is summed; the text "2.5"
  // is not read as an integer and adds 0.
  it.each([
    ['3, "4", an object and a bare number', mixedGroups, 7],
    ['an empty list', [], 0],
    ['absent', undefined, 0],
    ['an object instead of a list', { _count: 3 }, 0],
    ['a decimal text', [{ _count: '2.5' }, { _count: 2.9 }], 2],
  ])('%s gives %d', (_name, value, expected) => {
    expect(groupCount(value)).toBe(expected);
  });
});

describe('InstructorAnalytics.fromJson', () => {
  const read = (json: JsonObject) => InstructorAnalytics.fromJson(json);

  // Only undefined and null fall back to the groups. A given 0 is a real figure and must not be
  // replaced by the 7 from the groups, so a plain falsy check would break the third row.
  it.each([
    ['no sessionsTaught uses the enrollment groups', { enrollmentStatus: mixedGroups }, 7],
    ['sessionsTaught null uses the groups', { sessionsTaught: null, enrollmentStatus: mixedGroups }, 7],
    ['sessionsTaught 0 wins over the groups', { sessionsTaught: 0, enrollmentStatus: mixedGroups }, 0],
    ['sessionsTaught as text', { sessionsTaught: '12' }, 12],
  ])('%s', (_name, json, expected) => {
    expect(read(json).sessionsTaught).toBe(expected);
  });

  it.each([
    ['missing, from the attendance groups', { attendanceStatus: [{ _count: 2 }, { _count: 1 }] }, 3],
    ['given', { attendanceMarked: 5, attendanceStatus: [{ _count: 2 }] }, 5],
  ])('attendanceMarked %s', (_name, json, expected) => {
    expect(read(json).attendanceMarked).toBe(expected);
  });

  it.each([
    ['the text 12', '12', 12],
    ['the number 12.9', 12.9, 12],
    ['missing', undefined, 0],
  ])('workshopRegistrations %s gives %d', (_name, value, expected) => {
    // The undefined row leaves the key out entirely, so it tests an absent member.
    expect(read(value === undefined ? {} : { workshopRegistrations: value }).workshopRegistrations).toBe(expected);
  });

  // Half a dollar rounds up and 49 cents round down, and no thousands separator is written.
  it.each([
    [1234.5, '$1235'],
    ['980', '$980'],
    [undefined, '$0'],
    [12345.49, '$12345'],
  ])('estimatedSalaryUsd %j shows %s', (value, shown) => {
    expect(wholeDollars(read(value === undefined ? {} : { estimatedSalaryUsd: value }).estimatedSalaryUsd)).toBe(shown);
  });

  it.each([
    ['an object', { label: 'x', count: 1 }, []],
    ['a list with other values', [{ label: null, count: '3' }, 'x', { label: 'Waitlist', count: 2.7 }], [['', 3], ['Waitlist', 2]]],
  ])('retentionSignals as %s', (_name, value, expected) => {
    expect(read({ retentionSignals: value as JsonObject[] }).retentionSignals.map((s) => [s.label, s.count])).toEqual(expected);
  });
});

describe('InstructorRepository', () => {
  const server = answeringServer();
  // A function, so server.baseUrl is read while a test runs and not while the tests are being
  // collected; each call also gets a fresh scope.
  const repository = () => readPlain(createTestScope({ apiBaseUrl: server.baseUrl }), instructorRepositoryProvider);

  it('reads the figures of GET /analytics/instructor/me', async () => {
    server.answer(200, { sessionsTaught: 4, attendanceMarked: 9, workshopRegistrations: 2, estimatedSalaryUsd: 160.5 });
    const figures = await repository().analytics();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/analytics/instructor/me']]);
    expect(figures).toEqual(new InstructorAnalytics(4, 9, 2, 160.5, []));
  });

  it.each([
    ['an empty body reads as no figures', 200, undefined, new InstructorAnalytics(0, 0, 0, 0, [])],
    ['a list answer fails', 200, [1, 2], TypeError],
    ['a 403 fails with the API error', 403, { message: 'no' }, ApiError],
  ])('%s', async (_name, status, body, expected) => {
    server.answer(status, body);
    // The table's last column is either the expected figures or an error class, and that decides
    // whether the call must resolve or reject.
    if (expected instanceof InstructorAnalytics) await expect(repository().analytics()).resolves.toEqual(expected);
    else await expect(repository().analytics()).rejects.toBeInstanceOf(expected);
  });
});
