/*
 * Runs the private calendar feed against one live server that the tests share, so users and
 * secrets made in one test still exist in the next. feedAddress asks for a user's secret URL with
 * a bearer token, subscribe fetches that URL without one, and events parses the text with ical.js,
 * so the assertions see what a calendar client would understand. The last table calls
 * redactFeedPath directly, with no request.
 */
import ICAL from 'ical.js';

import { redactFeedPath } from '../src/domain/calendar-feed';
import { APPROVED, STUDENT, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The status is asserted here, so a refused lookup fails at its cause and not later as a fetch of
 * undefined.
 */
async function feedAddress(token: string): Promise<string> {
  const answer = await server.request('GET', '/auth/me/calendar-feed', { token });
  expect(answer.status).toBe(200);
  return answer.body.url as string;
}

/** Fetches a feed the way a calendar application does: no header at all. */
async function subscribe(url: string) {
  // Uses the global fetch because the address is absolute and has to work on its own.
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * ICAL.parse throws on malformed text, so each use also checks the syntax. Events come back in
 * file order, which the ordered comparisons below rely on; a calendar without events gives an
 * empty array.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

describe('private calendar feed', () => {
  test('the secret address serves the owner’s upcoming sessions as iCalendar, with stable ids', async () => {
    const token = await server.token(APPROVED);
    const url = await feedAddress(token);
    // Anchored at both ends: the secret is exactly 43 URL-safe characters and nothing, such as a
    // query string, may follow the ending.
    expect(url).toMatch(new RegExp(`^${server.api}/calendar-feeds/[A-Za-z0-9_-]{43}\\.ics$`));
    // Reading the address must not change the secret, or calendars already subscribed would lose
    // their feed.
    expect(await feedAddress(token)).toBe(url);

    const schedule = (await server.request('GET', '/auth/me/schedule', { token })).body as {
      id: string;
      startsAt: string;
      endsAt: string;
      room: string;
      class: { title: string };
    }[];
    // Two empty lists would compare as equal below, and a single session would say nothing about
    // order.
    expect(schedule.length).toBeGreaterThan(1);

    const first = await subscribe(url);
    expect(first.status).toBe(200);
    expect(first.type).toBe('text/calendar; charset=utf-8');
    const parsed = events(first.text);
    // The comparison is ordered and complete, so a missing, extra or moved event fails it.
    expect(
      parsed.map((event) => ({
        uid: event.uid,
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
        summary: event.summary,
        location: event.location,
      })),
    ).toEqual(
      schedule.map((session) => ({
        uid: `${session.id}@127.0.0.1`,
        start: session.startsAt,
        end: session.endsAt,
        summary: session.class.title,
        location: session.room,
      })),
    );
    // A later poll keeps the same event ids, so calendars update instead of duplicating.
    expect(events((await subscribe(url)).text).map((event) => event.uid)).toEqual(
      parsed.map((event) => event.uid),
    );
  });

  test('times land on the same minute in a calendar set to another zone', async () => {
    const token = await server.token(APPROVED);
    // Both lists start with the same session, as the ordered comparison in the test above shows,
    // so their first entries can be paired.
    const [session] = (await server.request('GET', '/auth/me/schedule', { token })).body;
    const [event] = events((await subscribe(await feedAddress(token))).text);
    const inZone = (date: Date, timeZone: string) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(date);
    // Los Angeles is whole hours behind UTC, Kolkata 5:30 ahead, and Chatham 12:45 or 13:45 ahead.
    for (const zone of ['America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Chatham']) {
      expect(inZone(event.startDate.toJSDate(), zone)).toBe(
        inZone(new Date(session.startsAt), zone),
      );
    }
    // A floating time would be read in the zone of the machine that opens it. On a test machine
    // set to UTC the loop above could not notice that, so the zone is checked by itself.
    expect(event.startDate.zone?.tzid).toBe('UTC');
  });

  test('each user’s address serves only their own sessions', async () => {
    const approved = await feedAddress(await server.token(APPROVED));
    const pending = await feedAddress(await server.token(STUDENT));
    const fresh = await server.newStudent('feed');
    const freshUrl = await feedAddress(fresh.token);
    // A set drops duplicates, so a size of three means three different addresses.
    expect(new Set([approved, pending, freshUrl]).size).toBe(3);
    // An account without bookings still gets a calendar that parses, with no events in it.
    expect(events((await subscribe(freshUrl)).text)).toHaveLength(0);
    const own = (
      await server.request('GET', '/auth/me/schedule', { token: await server.token(STUDENT) })
    ).body;
    expect(events((await subscribe(pending)).text).map((event) => event.uid)).toEqual(
      own.map((session: { id: string }) => `${session.id}@127.0.0.1`),
    );
    expect(events((await subscribe(approved)).text).length).toBeGreaterThan(1);
  });

  test('replacing the secret retires the old address', async () => {
    // A student of its own, so the seeded users keep their addresses.
    const student = await server.newStudent('replace');
    const old = await feedAddress(student.token);
    const replaced = await server.request('POST', '/auth/me/calendar-feed/replace', {
      token: student.token,
    });
    expect(replaced.status).toBe(200);
    expect(replaced.body.url).not.toBe(old);
    expect(await feedAddress(student.token)).toBe(replaced.body.url);
    // The old address answers like a secret that never existed.
    expect((await subscribe(old)).status).toBe(404);
    expect((await subscribe(replaced.body.url)).status).toBe(200);
  });

  // The first path has the right length and characters, so only the unknown secret can refuse it;
  // the other two are wrong in shape.
  test.each([
    ['an unknown secret', `/calendar-feeds/${'A'.repeat(43)}.ics`],
    ['a short secret', '/calendar-feeds/abc.ics'],
    ['a secret without the file ending', `/calendar-feeds/${'A'.repeat(43)}`],
  ])('%s answers 404', async (_name, path) => {
    expect((await server.request('GET', path)).status).toBe(404);
  });

  test('the address routes need the bearer token; the bearer feed still works', async () => {
    expect((await server.request('GET', '/auth/me/calendar-feed')).status).toBe(401);
    expect((await server.request('POST', '/auth/me/calendar-feed/replace')).status).toBe(401);
    expect((await server.request('GET', '/auth/me/calendar.ics')).status).toBe(401);
    const token = await server.token(APPROVED);
    const bearer = await server.request('GET', '/auth/me/calendar.ics', { token });
    expect(bearer.status).toBe(200);
    const viaSecret = await subscribe(await feedAddress(token));
    expect(events(bearer.text).map((event) => event.uid)).toEqual(
      events(viaSecret.text).map((event) => event.uid),
    );
  });

  // The first secret has 26 letters, 10 digits and 7 capitals, 43 in all. The whole last segment
  // goes, file ending included. The singular calendar-feed path carries no secret and must stay
  // readable.
  test.each([
    [
      '/api/v1/calendar-feeds/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG.ics',
      '/api/v1/calendar-feeds/[redacted]',
    ],
    ['/api/v1/auth/me/calendar-feed', '/api/v1/auth/me/calendar-feed'],
    ['/api/v1/classes', '/api/v1/classes'],
  ])('the request log shows %s as %s', (path, logged) => {
    expect(redactFeedPath(path)).toBe(logged);
  });
});
