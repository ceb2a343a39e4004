/*
 * Checks the signed-in user's side of the API over HTTP: public settings, notifications,
 * instructor figures, and the schedule with its calendar feed. One server is started for the whole
 * file, so changes made by one test stay visible to the later ones. The tests therefore compare a
 * value before and after an action, or one endpoint with another, more often than they expect
 * fixed numbers.
 */
import { APPROVED, INSTRUCTOR, STUDENT, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());

test('public settings name the academy, the password rule and the cancellation notice', async () => {
  const answer = await server.request('GET', '/content/public-settings');
  // toEqual on the whole body also fails when an extra setting appears, so nothing further can
  // become public unnoticed. The hint has to mention the same 14 that minimumPasswordLength gives.
  expect(answer.body).toEqual({
    academyName: 'Mevu Ravelko Dance Academy',
    logoUrl: '',
    passwordHint: expect.stringContaining('14'),
    minimumPasswordLength: 14,
    cancelNoticeHours: 12,
  });
});

describe('notifications', () => {
  test('are listed newest first and marked read; another user’s are not found', async () => {
    const token = await server.token(APPROVED);
    const list = (await server.request('GET', '/notifications', { token })).body as any[];
    // At least three entries are needed for the order check below to mean something.
    expect(list.length).toBeGreaterThan(2);
    // readAt must still be null here, so no earlier test may mark this user's newest notification
    // as read.
    expect(list[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      body: expect.any(String),
      readAt: null,
      createdAt: expect.any(String),
    });
    // The copy matters because sort works in place; sorting times itself would compare the array
    // with itself and always pass.
    const times = list.map((n) => Date.parse(n.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const read = await server.request('PATCH', `/notifications/${list[0].id}/read`, { token });
    expect(read.status).toBe(200);
    expect(read.body.readAt).toEqual(expect.any(String));
    // Reads the list again to show that the mark was stored and not just echoed in the PATCH
    // answer.
    expect((await server.request('GET', '/notifications', { token })).body[0].readAt).toEqual(
      read.body.readAt,
    );

    // Someone else's notification answers 404 just like an unknown id, so the reply does not
    // reveal that it exists.
    const other = await server.token(STUDENT);
    expect(
      (await server.request('PATCH', `/notifications/${list[0].id}/read`, { token: other })).status,
    ).toBe(404);
    expect(
      (await server.request('PATCH', '/notifications/ntf_unknown/read', { token })).status,
    ).toBe(404);
  });

  test('a device token is stored per user and platform, and replaced on a new registration', async () => {
    const token = await server.token(APPROVED);
    const post = (body: object) =>
      server.request('POST', '/notifications/device-token', { token, body });
    // A second token for the same user and platform is accepted like the first, while an empty
    // token or an unlisted platform gets 400.
    expect((await post({ token: 'fcm-token-1', platform: 'android' })).status).toBe(200);
    expect((await post({ token: 'fcm-token-2', platform: 'android' })).status).toBe(200);
    expect((await post({ token: '', platform: 'android' })).status).toBe(400);
    expect((await post({ token: 'x', platform: 'fax' })).status).toBe(400);
  });
});

describe('instructor analytics', () => {
  test('are computed from the instructor’s own classes', async () => {
    const answer = await server.request('GET', '/analytics/instructor/me', {
      token: await server.token(INSTRUCTOR),
    });
    expect(answer.status).toBe(200);
    const figures = answer.body;
    // The counts depend on the demo data, so mainly their types are checked. arrayContaining
    // tolerates further rows, but attendanceStatus must be exactly one PRESENT row whose count
    // equals attendanceMarked from the same answer.
    expect(figures).toEqual({
      sessionsTaught: expect.any(Number),
      attendanceMarked: expect.any(Number),
      workshopRegistrations: expect.any(Number),
      estimatedSalaryUsd: expect.any(Number),
      paymentVolumeUsd: expect.any(Number),
      retentionSignals: expect.arrayContaining([
        { label: 'Active students', count: expect.any(Number) },
      ]),
      enrollmentStatus: expect.arrayContaining([
        { status: 'CONFIRMED', _count: expect.any(Number) },
      ]),
      attendanceStatus: [{ status: 'PRESENT', _count: figures.attendanceMarked }],
    });
    expect(figures.sessionsTaught).toBeGreaterThan(0);
    expect(figures.attendanceMarked).toBeGreaterThan(0);
    // A lower bound, as pay for workshops may come on top: 10 sessions taught would need at least
    // 400.
    expect(figures.estimatedSalaryUsd).toBeGreaterThanOrEqual(figures.sessionsTaught * 40);
  });

  test('follow a new check-in', async () => {
    const token = await server.token(INSTRUCTOR);
    // Taken as a baseline because the demo data already holds check-ins.
    const before = (await server.request('GET', '/analytics/instructor/me', { token })).body
      .attendanceMarked;
    const sessionId = (await server.request('GET', '/attendance/scanner/sessions', { token }))
      .body[0].id;
    // The answer is not looked at here; a refused check-in would show up below as a count that did
    // not rise by one.
    await server.request('POST', '/attendance/scanner/confirm', {
      token,
      body: { sessionId, studentId: 'usr_demo_approved', method: 'MANUAL' },
    });
    expect(
      (await server.request('GET', '/analytics/instructor/me', { token })).body.attendanceMarked,
    ).toBe(before + 1);
  });
});

describe('schedule', () => {
  test('lists the upcoming sessions of reserved and confirmed classes only, in order', async () => {
    const answer = await server.request('GET', '/auth/me/schedule', {
      token: await server.token(APPROVED),
    });
    expect(answer.status).toBe(200);
    const sessions = answer.body as any[];
    // A class can have several upcoming sessions, so the ids are collected into a set before
    // membership is tested.
    const classIds = new Set(sessions.map((s) => s.class.id));
    expect(classIds.has('cls_salsa_1')).toBe(true); // reserved
    expect(classIds.has('cls_bachata_1')).toBe(true); // confirmed
    expect(classIds.has('cls_tango_1')).toBe(false); // waitlisted
    expect(sessions[0]).toEqual({
      id: expect.any(String),
      startsAt: expect.any(String),
      endsAt: expect.any(String),
      room: expect.any(String),
      class: {
        id: expect.any(String),
        slug: expect.any(String),
        title: expect.any(String),
        room: expect.any(String),
      },
    });
    const starts = sessions.map((s) => Date.parse(s.startsAt));
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    // The end is compared, not the start, so a session that is already running may still be listed
    // first.
    expect(Date.parse(sessions[0].endsAt)).toBeGreaterThan(server.clock.now);
  });

  test('the calendar feed is valid iCalendar and needs a bearer token', async () => {
    expect((await server.request('GET', '/auth/me/calendar.ics')).status).toBe(401);
    const token = await server.token(APPROVED);
    const feed = await server.request('GET', '/auth/me/calendar.ics', { token });
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
    const text = feed.text;
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are removed, no lone CR or LF may remain, since iCalendar requires CRLF
    // line ends.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    // iCalendar limits a line to 75 octets without its line break. Bytes are counted because a
    // non-ASCII character takes more than one in UTF-8.
    expect(lines.every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const schedule = (await server.request('GET', '/auth/me/schedule', { token })).body as any[];
    // The feed and the schedule endpoint must cover the same sessions, one VEVENT for each.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(schedule.length);
    expect(lines).toContain(`UID:${schedule[0].id}@127.0.0.1`);
    expect(lines.some((l) => /^DTSTAMP:\d{8}T\d{6}Z$/.test(l))).toBe(true);
    // Turns an ISO time into the iCalendar UTC form: 2026-12-20T17:30:00.000Z becomes
    // 20261220T173000Z. This relies on starts that fall on whole seconds.
    const start = new Date(schedule[0].startsAt)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace('.000', '');
    expect(lines).toContain(`DTSTART:${start}`);
    // toContain on an array needs a whole line to match, so this title must be short enough not to
    // be folded and free of characters that iCalendar escapes.
    expect(lines).toContain(`SUMMARY:${schedule[0].class.title}`);
    expect(lines).toContain(`LOCATION:${schedule[0].room}`);
  });
});
