/*
 * Checks the schedule's data layer from the outside in: how a session is parsed, how feed
 * addresses are built, and which requests the repository sends. The parsing and address tests call
 * plain functions with a fixed clock or platform name. The repository tests send real HTTP
 * requests to a loopback server, so the client, the token header and the error mapping run as
 * well.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { fallbackFeedAddress, subscriptionAddress } from '../calendar-feed-address';
import { scheduleRepositoryProvider } from '../schedule-repository';
import { ScheduleSession } from '../schedule-session';

/**
 * Stands in for the current time and differs from the start times in the table, so a result equal
 * to it proves that the fallback was taken. The month counts from zero, so 2 is March.
 */
const loadedAt = new Date(2026, 2, 7, 9, 15);

describe('ScheduleSession.fromJson', () => {
  // Each row gives a name, the JSON and the expected time, title and room. The offset row shows
  // the conversion: 18:00 at +02:00 is 16:00 UTC. A numeric startsAt takes the clock's time, while
  // a numeric title is kept as text.
  it.each([
    ['a full session', { startsAt: '2026-03-07T18:00:00Z', room: 'A', class: { title: 'Salsa', room: 'B' } }, [Date.UTC(2026, 2, 7, 18), 'Salsa', 'A']],
    ['no startsAt', { class: { title: 'Salsa' } }, [loadedAt.getTime(), 'Salsa', 'Studio']],
    ['a startsAt that is not a date', { startsAt: 'soon', room: 'A' }, [loadedAt.getTime(), 'Class', 'A']],
    ['a numeric startsAt', { startsAt: 1772906400000 }, [loadedAt.getTime(), 'Class', 'Studio']],
    ['room null, class room B', { startsAt: '2026-03-07T18:00:00+02:00', room: null, class: { room: 'B' } }, [Date.UTC(2026, 2, 7, 16), 'Class', 'B']],
    ['class null', { startsAt: '2026-03-07T18:00:00Z', class: null }, [Date.UTC(2026, 2, 7, 18), 'Class', 'Studio']],
    ['a numeric title and room', { class: { title: 42, room: 7 } }, [loadedAt.getTime(), '42', '7']],
  ])('%s', (_name, json, [time, title, room]) => {
    const session = ScheduleSession.fromJson(json, () => loadedAt);
    // Times are compared as epoch milliseconds, so the result does not depend on the time zone of
    // the machine running the tests.
    expect([session.startsAt.getTime(), session.title, session.room]).toEqual([time, title, room]);
  });

  it('fails when "class" is present but not an object', () => {
    // A missing or null class gives defaults in the table above; only a value of the wrong type is
    // an error.
    expect(() => ScheduleSession.fromJson({ class: 'Salsa' })).toThrow(TypeError);
  });
});

describe('calendar feed addresses', () => {
  // Only iOS changes the scheme, from http as well as https; host, port and path must come through
  // untouched.
  it.each([
    ['ios', 'https://api.example/api/v1/calendar-feeds/s.ics', 'webcal://api.example/api/v1/calendar-feeds/s.ics'],
    ['ios', 'http://127.0.0.1:4000/api/v1/calendar-feeds/s.ics', 'webcal://127.0.0.1:4000/api/v1/calendar-feeds/s.ics'],
    // Stock Android has no webcal: handler; a calendar application subscribes from the https address.
    ['android', 'https://api.example/api/v1/calendar-feeds/s.ics', 'https://api.example/api/v1/calendar-feeds/s.ics'],
    ['web', 'https://api.example/api/v1/calendar-feeds/s.ics', 'https://api.example/api/v1/calendar-feeds/s.ics'],
  ])('on %s %s opens as %s', (platform, url, opened) => {
    expect(subscriptionAddress(url, platform)).toBe(opened);
  });

  it('falls back to the bearer feed under the API base', () => {
    // The base ends in a slash and the path begins with one, yet the result must contain just one
    // between them.
    expect(fallbackFeedAddress('https://api.example/api/v1/')).toBe('https://api.example/api/v1/auth/me/calendar.ics');
  });
});

describe('ScheduleRepository', () => {
  const server = answeringServer();
  // A function, so that the server's address is read when a test runs and each call gets a fresh
  // scope.
  const repository = () => readPlain(createTestScope({ apiBaseUrl: server.baseUrl }), scheduleRepositoryProvider);

  it('reads the sessions in order, skipping elements that are not objects', async () => {
    // The last element has no startsAt but is still an object, so it counts as a session; only 'x'
    // and 3 are dropped.
    server.answer(200, [{ startsAt: '2026-03-07T18:00:00Z', class: { title: 'Salsa' } }, 'x', 3, { class: { title: 'Tango' } }]);
    const sessions = await repository().sessions();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/auth/me/schedule']]);
    expect(sessions.map((s) => s.title)).toEqual(['Salsa', 'Tango']);
  });

  it('reads an empty body as no sessions and fails on an answer that is not a list', async () => {
    server.answer(200);
    await expect(repository().sessions()).resolves.toEqual([]);
    // A list wrapped in an object is not unwrapped: it is an error, so a changed answer cannot
    // pass for an empty timetable.
    server.answer(200, { sessions: [] });
    await expect(repository().sessions()).rejects.toThrow(TypeError);
  });

  it('asks for the private feed address with the bearer token', async () => {
    server.answer(200, { url: 'http://127.0.0.1:1/api/v1/calendar-feeds/abc.ics' });
    const scope = createTestScope({ apiBaseUrl: server.baseUrl });
    // The token has to be stored before the request, because the authorization header is built
    // from this scope's store. That is why the test keeps its own scope instead of calling
    // repository().
    await scope.tokenStore.setItem('accessToken', 'tok-1');
    await expect(readPlain(scope, scheduleRepositoryProvider).calendarFeedAddress()).resolves.toBe(
      'http://127.0.0.1:1/api/v1/calendar-feeds/abc.ics',
    );
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/auth/me/calendar-feed' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // The last column is either 'fallback' or the expected error class. Only a 404 leads to the
  // bearer feed; the javascript: address arrives with status 200 but fails the check for http or
  // https.
  it.each([
    ['404 opens the bearer feed instead', 404, { message: 'Route not found' }, 'fallback'],
    ['a 500 fails', 500, { message: 'boom' }, ApiError],
    ['an answer without an address fails', 200, { url: 'javascript:alert(1)' }, TypeError],
  ])('%s', async (_name, status, body, expected) => {
    server.answer(status, body);
    const result = repository().calendarFeedAddress();
    if (expected === 'fallback') await expect(result).resolves.toBe(`${server.baseUrl}/auth/me/calendar.ics`);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });

  it('replaces the feed secret with a POST and returns the new address', async () => {
    server.answer(200, { url: 'https://api.example/api/v1/calendar-feeds/new.ics' });
    await expect(repository().replaceCalendarFeed()).resolves.toBe('https://api.example/api/v1/calendar-feeds/new.ics');
    // The address may come back in the same form as from the GET, so the method and path are what
    // show that a replacement was asked for.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/auth/me/calendar-feed/replace' });
  });
});
