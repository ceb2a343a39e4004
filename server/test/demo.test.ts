/*
 * Starts servers on demo data at chosen times and walks the demo accounts through offers,
 * payments, credits, bookings, check-in and notifications. walkJourneys is the shared path: it
 * changes the database as it goes, so running it again on the same file shows whether a later
 * start restores what an earlier walk used up. expectSoundTimes reads dates without using anything
 * up and therefore goes before a walk. The last two tests skip the server and call the seeding
 * functions on in-memory databases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { refreshDemo, seedDatabase } from '../src/db/seed';
import { localDayAt } from '../src/domain/academy-time';
import { ADMIN, APPROVED, INSTRUCTOR, STUDENT, startServer, type TestServer } from './helpers';

/** The README's journeys, checked through the API as the app would walk them. */
async function walkJourneys(server: TestServer, { payClaimedSeat }: { payClaimedSeat: boolean }) {
  // Read once, so that the time checks below compare against a single instant.
  const now = server.clock.now;
  const get = async (path: string, token?: string) =>
    (await server.request('GET', path, { token })).body;
  const approved = await server.token(APPROVED);
  const pending = await server.token(STUDENT);
  const instructor = await server.token(INSTRUCTOR);
  const admin = await server.token(ADMIN);

  // The approved student: an open offer with hours left, claimed into a reserved seat.
  const offers = await get('/waitlist/offers', approved);
  // Exactly one offer is expected at the start of a walk. Claiming it below uses it, so a repeated
  // walk on the same database needs a new one from the next start.
  expect(offers).toHaveLength(1);
  expect(Date.parse(offers[0].expiresAt) - now).toBeGreaterThan(2 * 3600_000);
  const claimed = await server.request('POST', `/waitlist/offers/${offers[0].token}/claim`, {
    token: approved,
  });
  expect(claimed.status).toBe(200);
  if (payClaimedSeat) {
    // Keeping the offered seat for good: later starts must find another full class to offer.
    const wish = await server.request('POST', '/payments/intents', {
      token: approved,
      body: { invoiceId: claimed.body.invoiceId, provider: 'WISH_MONEY' },
    });
    const settled = await server.request('POST', `/dev/payments/${wish.body.payment.id}/settle`, {
      token: admin,
    });
    expect(settled.body.outcome).toBe('paid');
  }

  // An open invoice inside its hold, paid by card on the academy page.
  const account = await get('/auth/me', approved);
  // The account is read after the claim, and an unpaid claim leaves its own invoice behind.
  // Leaving that one out means the check cannot pass on the claim alone: another open invoice must
  // exist.
  const open = account.invoices.filter(
    (i: any) => i.status === 'OPEN' && i.id !== claimed.body.invoiceId,
  );
  expect(open.length).toBeGreaterThanOrEqual(1);
  expect(Date.parse(open[0].dueAt)).toBeGreaterThan(now + 3600_000);
  const intent = await server.request('POST', '/payments/intents', {
    token: approved,
    body: { invoiceId: open[0].id, provider: 'CARD' },
  });
  const page = await server.request('GET', intent.body.checkout.url);
  // The payment page is HTML, so the form's token and target are cut out of its markup and posted
  // back as a browser would. If either is missing, the match is null and the walk stops here with
  // an error.
  const t = /name="t" value="([^"]+)"/.exec(page.text)![1];
  const paid = await server.request(
    'POST',
    `${server.root}${/action="([^"]+)"/.exec(page.text)![1]}`,
    {
      body: new URLSearchParams({ t }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
  );
  expect(paid.text).toContain('Payment complete');

  // Credits, spent on a class that takes them.
  const credits = await get('/packages/my-credits', approved);
  // Credits are summed over the packages, so a used-up package does no harm as long as another has
  // something left.
  expect(credits.reduce((sum: number, c: any) => sum + c.creditsLeft, 0)).toBeGreaterThan(0);
  // The account is read again because the claim has changed the enrollments since. Cancelled ones
  // are left out: a class whose place was given up counts as free to book.
  const mine = new Set(
    (await get('/auth/me', approved)).enrollments
      .filter((e: any) => e.status !== 'CANCELLED')
      .map((e: any) => e.classId),
  );
  // This list is read once and reused for the picks below, so its seat counts are those from
  // before the credit booking.
  const classes = (await get('/classes')) as any[];
  const forCredit = classes.find(
    (c) => c.acceptsPackageCredits && c.remainingSeats > 0 && !mine.has(c.id),
  );
  const withCredit = await server.request('POST', `/classes/${forCredit.id}/register`, {
    token: approved,
    body: { usePackageCredit: true },
  });
  expect(withCredit.body.enrollment).toMatchObject({ status: 'CONFIRMED', paidWithCredit: true });

  // A full class with people already waiting: a newcomer joins behind them.
  const full = classes.find((c) => c.id === 'cls_contemporary_1');
  // The class must be full, or the newcomer would get a seat instead of a place in the queue. A
  // position above 2 means at least two people are ahead.
  expect(full.remainingSeats).toBe(0);
  const newcomer = await server.newStudent('demo');
  const joined = await server.request('POST', '/classes/cls_contemporary_1/register', {
    token: newcomer.token,
    body: { usePackageCredit: false },
  });
  expect(joined.body.waitlisted).toBe(true);
  expect(joined.body.waitlistPosition).toBeGreaterThan(2);

  // The pending student books a class and a workshop they hold no place in yet.
  const pendingAccount = await get('/auth/me', pending);
  const pendingClasses = new Set(
    pendingAccount.enrollments
      .filter((e: any) => e.status !== 'CANCELLED')
      .map((e: any) => e.classId),
  );
  // The class just booked with a credit is passed over because its seat count here is out of date:
  // if it had one seat left, that seat is now gone.
  const toBook = classes.find(
    (c) => c.remainingSeats > 0 && !pendingClasses.has(c.id) && c.id !== forCredit.id,
  );
  const booked = await server.request('POST', `/classes/${toBook.id}/register`, {
    token: pending,
    body: { usePackageCredit: false },
  });
  expect(booked.body.invoice.status).toBe('OPEN');
  const workshops = (await get('/workshops')) as any[];
  expect(workshops.map((w) => w.title)).toEqual(
    expect.arrayContaining(['Salsa Styling Intensive', 'Choreography Lab']),
  );
  const pendingWorkshops = new Set(
    pendingAccount.workshopRegistrations
      .filter((r: any) => r.status !== 'CANCELLED')
      .map((r: any) => r.workshopId),
  );
  // On a used database the pending student may already hold workshops from earlier walks, so the
  // first one with seats and no live registration is taken. If none is left, the next line fails.
  const open2 = workshops.find((w) => w.remainingSeats > 0 && !pendingWorkshops.has(w.id));
  const registered = await server.request('POST', `/workshops/${open2.id}/register`, {
    token: pending,
  });
  expect(registered.status).toBe(201);

  // The instructor: inside the academy's hours a session open for check-in now and a later one today;
  // the approved student checks in. No demo session falls outside 08:00 to 22:00.
  const sessions = (await get('/attendance/scanner/sessions', instructor)) as any[];
  // Turns an instant into minutes since midnight on the academy's clock, whatever zone the test
  // machine is in. For 21:40 the parts are 21 and 40, giving 1300. The h23 cycle writes midnight
  // as 00, not 24, so the count starts at 0.
  const minuteOfDay = (ms: number) => {
    const [h, m] = new Intl.DateTimeFormat('en-GB', {
      timeZone: server.config.academyTimeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(ms)
      .split(':')
      .map(Number);
    return h * 60 + m;
  };
  for (const s of sessions) {
    expect(minuteOfDay(Date.parse(s.startsAt))).toBeGreaterThanOrEqual(8 * 60);
    expect(minuteOfDay(Date.parse(s.endsAt))).toBeLessThanOrEqual(22 * 60);
  }
  // A session counts as open now if it has begun and has more than 20 minutes left. The hourly
  // test uses the same rule.
  const openNow = sessions.find(
    (s) => Date.parse(s.startsAt) <= now && Date.parse(s.endsAt) > now + 20 * 60_000,
  );
  const nowMinute = minuteOfDay(now);
  // Checked both ways: an open session must exist inside the window and must not exist outside it.
  // Sessions end by 22:00, so at 21:39 one can still have 21 minutes left, while at 21:40 exactly
  // 20 remain, which is not more than 20.
  expect(openNow !== undefined).toBe(nowMinute >= 8 * 60 && nowMinute < 21 * 60 + 40);
  // Both instants are turned into calendar dates in the academy's zone before comparing, since
  // near midnight the UTC date can be a different day.
  const dayOf = (ms: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: server.config.academyTimeZone }).format(ms);
  const laterToday = sessions.filter(
    (s) => Date.parse(s.startsAt) > now && dayOf(Date.parse(s.startsAt)) === dayOf(now),
  );
  // From 21:00 on, no later session is demanded, as little of the academy's day remains.
  if (nowMinute < 21 * 60) expect(laterToday.length).toBeGreaterThanOrEqual(1);
  // The student's own QR payload is handed to the instructor's scanner, which must name that
  // student. The walk stops at resolving and does not send the confirm request.
  if (openNow) {
    const qr = await get('/attendance/my-qr', approved);
    const resolved = await server.request('POST', '/attendance/scanner/resolve', {
      token: instructor,
      body: { sessionId: openNow.id, qrPayload: qr.payload },
    });
    expect(resolved.body.student.id).toBe('usr_demo_approved');
  }

  // Read and unread notifications for every account.
  for (const token of [approved, pending, instructor, admin]) {
    // Each account needs both kinds, a null readAt for unread and a set one for read. This must
    // hold after every restart as well.
    const notes = (await get('/notifications', token)) as any[];
    expect(notes.some((n) => n.readAt === null)).toBe(true);
    expect(notes.some((n) => n.readAt !== null)).toBe(true);
  }
}

describe('the demo works any day', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mevu-demo-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('seeded today, then started again three and fifty days later', async () => {
    const path = join(dir, 'academy.sqlite');
    // All three passes open the same file, so only the first meets a new database. The claimed
    // seat is paid for on day 0 alone; on days 3 and 50 the claim is left unpaid.
    for (const days of [0, 3, 50]) {
      // At noon of the offset day, so that the instructor's session open now is part of the walk.
      const server = await startServer({
        MEVU_DB_PATH: path,
        MEVU_CLOCK_OFFSET_SECONDS: String(days * 86400),
      });
      try {
        expect(Math.round((server.clock.now - Date.now()) / 86_400_000)).toBe(days);
        await walkJourneys(server, { payClaimedSeat: days === 0 });
      } finally {
        // Closes the server even when the walk fails, and before the next pass opens the same
        // database file.
        await server.close();
      }
    }
  });
});

/** Nothing the demo shows is dated ahead of now or has more time left than it ever had. */
async function expectSoundTimes(server: TestServer) {
  const now = server.clock.now;
  const approved = await server.token(APPROVED);
  const get = async (path: string) => (await server.request('GET', path, { token: approved })).body;
  const offers = (await get('/waitlist/offers')) as any[];
  expect(offers).toHaveLength(1);
  // The time left has a floor and a ceiling: over two hours, so the offer can be used, but no more
  // than the full offer period, which a renewed offer would exceed if dated ahead of the clock.
  const left = Date.parse(offers[0].expiresAt) - now;
  expect(left).toBeGreaterThan(2 * 3600_000);
  expect(left).toBeLessThanOrEqual(server.config.offerTtlSeconds * 1000);
  const open = ((await get('/auth/me')).invoices as any[]).filter((i) => i.status === 'OPEN');
  // An open invoice may have at most the full hold left and may not be created after now. If there
  // are no open invoices, the loop checks nothing; the walk that follows demands one.
  for (const invoice of open) {
    expect(Date.parse(invoice.dueAt) - now).toBeLessThanOrEqual(server.config.holdHours * 3600_000);
    expect(Date.parse(invoice.createdAt)).toBeLessThanOrEqual(now);
  }
  for (const email of [APPROVED, STUDENT, INSTRUCTOR, ADMIN]) {
    const notes = (
      await server.request('GET', '/notifications', { token: await server.token(email) })
    ).body as any[];
    // Comparing the late notifications with an empty list, not just counting them, makes a failure
    // print the ones dated ahead.
    expect(notes.filter((n) => Date.parse(n.createdAt) > now)).toEqual([]);
  }
}

describe('a demo used before', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mevu-demo-used-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('walked through (claim, pay, book with a credit), then started one, three and forty days later and once with the clock set back', async () => {
    const path = join(dir, 'academy.sqlite');
    // The final 0 follows 40, so that start finds rows dated up to forty days ahead of its clock.
    // Those are what the upper limits in expectSoundTimes catch.
    for (const days of [0, 1, 3, 40, 0]) {
      const server = await startServer({
        MEVU_DB_PATH: path,
        MEVU_CLOCK_OFFSET_SECONDS: String(days * 86400),
      });
      try {
        // Must come before the walk, which claims the single offer this check expects to find.
        await expectSoundTimes(server);
        await walkJourneys(server, { payClaimedSeat: true });
      } finally {
        await server.close();
      }
    }
  });
});

test('walked through every day for ten days, every journey is still there', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-demo-daily-'));
  try {
    // Unlike the longer jumps above, one-day steps leave little time for old offers and holds to
    // run out, and each walk takes a seat, an invoice, a credit and new bookings from the same
    // database.
    for (let days = 0; days < 10; days++) {
      const server = await startServer({
        MEVU_DB_PATH: join(dir, 'academy.sqlite'),
        MEVU_CLOCK_OFFSET_SECONDS: String(days * 86400),
      });
      try {
        await walkJourneys(server, { payClaimedSeat: true });
      } finally {
        await server.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a demo seeded at any hour', () => {
  // The table of cases is built while the tests are being collected, before any server exists, so
  // the zone comes from the default configuration.
  const zone = loadConfig({}).academyTimeZone;
  // Gives 48 start times, two for each hour; flat() removes one level, leaving pairs of hour and
  // minute. Late in the evening 21:10 still falls inside the check-in window and 21:40 is its
  // first minute outside.
  const times = Array.from({ length: 24 }, (_, hour) => [
    [hour, 10],
    [hour, 40],
  ]).flat();
  test.each(times)(
    "at %i:%i the approved student holds a seat in Salsa Foundations, checks in to the session open now inside the academy's hours (08:00 to about 21:40), and the journeys run",
    async (hour, minute) => {
      const server = await startServer(
        {},
        { startAt: localDayAt(Date.now(), 0, hour, minute, zone) },
      );
      try {
        const now = server.clock.now;
        const approved = await server.token(APPROVED);
        const me = (await server.request('GET', '/auth/me', { token: approved })).body;
        const reserved = me.enrollments.filter((e: any) => e.status === 'RESERVED');
        // Comparing the whole list also rules out a second reserved seat. The amount is in cents,
        // so 4500 is 45.00.
        expect(
          reserved.map((e: any) => [e.classId, e.invoice.status, e.invoice.totalCents]),
        ).toEqual([['cls_salsa_1', 'OPEN', 4500]]);
        expect(Date.parse(reserved[0].invoice.dueAt)).toBeGreaterThan(now + 2 * 3600_000);
        // No status filter here: even a cancelled enrollment in this class would fail the check.
        expect(me.enrollments.some((e: any) => e.classId === 'cls_kizomba_1')).toBe(false);

        // The first session the scanner lists as open now, as the app picks it.
        const instructor = await server.token(INSTRUCTOR);
        const sessions = (
          await server.request('GET', '/attendance/scanner/sessions', { token: instructor })
        ).body as any[];
        const openNow = sessions.find(
          (s) => Date.parse(s.startsAt) <= now && Date.parse(s.endsAt) > now + 20 * 60_000,
        );
        // Worked out from the case's own hour and minute, not from the server's clock, so a server
        // that started at the wrong time is noticed as well.
        const open = hour * 60 + minute >= 8 * 60 && hour * 60 + minute < 21 * 60 + 40;
        expect(openNow?.class.title).toBe(open ? 'Bachata Sensual Flow' : undefined);
        // The await matters: returning the bare promise would let the finally block close the
        // server while the walk is still sending requests.
        if (!open) return await walkJourneys(server, { payClaimedSeat: true });
        const qr = (await server.request('GET', '/attendance/my-qr', { token: approved })).body;
        const resolved = await server.request('POST', '/attendance/scanner/resolve', {
          token: instructor,
          body: { sessionId: openNow.id, qrPayload: qr.payload },
        });
        // Confirming takes the student id the resolve step returned, together with the same
        // session and payload, so resolve has to come first.
        const confirmed = await server.request('POST', '/attendance/scanner/confirm', {
          token: instructor,
          body: {
            sessionId: openNow.id,
            studentId: resolved.body.student.id,
            method: 'QR',
            qrPayload: qr.payload,
          },
        });
        expect(confirmed.status).toBe(201);

        // Walked after a real check-in, so the walk's own scan resolves a student already
        // confirmed for that session.
        await walkJourneys(server, { payClaimedSeat: true });
      } finally {
        await server.close();
      }
    },
  );
});

test('seeded while a session that began over an hour ago is still under way, the approved student is not yet checked in to it', async () => {
  const zone = loadConfig({}).academyTimeZone;
  // The weekly Bachata session of the seed day runs 20:30 to 21:45.
  const server = await startServer({}, { startAt: localDayAt(Date.now(), 0, 21, 32, zone) });
  try {
    const now = server.clock.now;
    const instructor = await server.token(INSTRUCTOR);
    const sessions = (
      await server.request('GET', '/attendance/scanner/sessions', { token: instructor })
    ).body as any[];
    // At 21:32 the cut-off is 20:32, so a session that began at 20:30 qualifies by two minutes. It
    // has 13 minutes left, too few for the 20-minute rule used elsewhere, hence the separate
    // filter.
    const underWay = sessions.filter(
      (s) => Date.parse(s.startsAt) <= now - 3600_000 && now < Date.parse(s.endsAt),
    );
    expect(underWay.map((s) => s.class.title)).toEqual(['Bachata Sensual Flow']);
    const qr = (
      await server.request('GET', '/attendance/my-qr', { token: await server.token(APPROVED) })
    ).body;
    const resolved = await server.request('POST', '/attendance/scanner/resolve', {
      token: instructor,
      body: { sessionId: underWay[0].id, qrPayload: qr.payload },
    });
    // Seeded attendance must not cover a session still running, or the scanner would report the
    // student as already present.
    expect(resolved.body).toMatchObject({
      student: { id: 'usr_demo_approved' },
      alreadyCheckedIn: false,
    });
  } finally {
    await server.close();
  }
});

test('two seeds of a new database give the same ids', async () => {
  const fixed = new Date('2026-03-27T09:10:00Z');
  // The clock is replaced after loading, so both seeds see the same instant; ids or dates taken
  // from the real time would otherwise differ between them. The low scrypt cost keeps password
  // hashing quick.
  const config = { ...loadConfig({ MEVU_SCRYPT_COST: '1024' }), now: () => fixed };
  const ids = async () => {
    // Each in-memory database starts empty and is gone once closed, so the second run cannot see
    // the first one's rows.
    const db = openDatabase(':memory:');
    await seedDatabase(db, config);
    const tables = [
      'users',
      'classes',
      'class_sessions',
      'invoices',
      'payments',
      'enrollments',
      'workshop_registrations',
      'package_credits',
      'attendance',
      'notifications',
    ];
    // Table names cannot be bound as parameters, so they are put into the SQL from the fixed list
    // above. Ordering by rowid compares the order of insertion along with the ids.
    const all = tables.map((table) =>
      (db.prepare(`SELECT id FROM ${table} ORDER BY rowid`).all() as { id: string }[]).map(
        (r) => r.id,
      ),
    );
    const receipts = db.prepare('SELECT receipt_number FROM payments ORDER BY rowid').all();
    db.close();
    return { all, receipts };
  };
  const first = await ids();
  // Two empty seeds would also be equal, so a minimum number of rows is required first.
  expect(first.all.flat().length).toBeGreaterThan(300);
  expect(await ids()).toEqual(first);
});

test("a demo seeded earlier has the instructor's notice name the Attendance tab after the next start", async () => {
  const config = loadConfig({ MEVU_SCRYPT_COST: '1024' });
  const db = openDatabase(':memory:');
  try {
    await seedDatabase(db, config);
    // A function, not a value, so that the notices are read again after each change.
    const bodies = () =>
      (
        db
          .prepare(
            "SELECT body FROM notifications WHERE user_id = 'usr_demo_instructor' AND body LIKE 'Your session is open%'",
          )
          .all() as { body: string }[]
      ).map((row) => row.body);
    expect(bodies()).toEqual([
      'Your session is open for check-in now; scan students in from the Attendance tab.',
    ]);
    // Puts the older wording back to imitate a database seeded earlier. Rows without the phrase
    // keep their text.
    db.prepare(
      "UPDATE notifications SET body = replace(body, 'Attendance tab', 'Scanner tab')",
    ).run();
    // The notices are read straight after this call, so the wording must be corrected by the time
    // it returns. One notice is expected again, which means replaced, not added beside the old
    // one.
    refreshDemo(db, config);
    expect(bodies()).toEqual([
      'Your session is open for check-in now; scan students in from the Attendance tab.',
    ]);
  } finally {
    db.close();
  }
});
