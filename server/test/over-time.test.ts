/*
 * Checks how the academy API behaves as time passes: credits outliving a package, seat offers
 * across restarts, timetable labels, trial bookings, numbering by year, and cached lists. Time
 * moves in two ways: a test advances the clock of a running server, or it stops the server and
 * starts another on the same SQLite file at a different moment. The request helpers read the
 * shared `server` variable when called, so a test has to start a server before using them.
 * Expected dates are computed from that server's clock and config, not from the machine's own
 * time.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../src/config';
import { zonedTime } from '../src/domain/academy-time';

import {
  ADMIN,
  APPROVED,
  STUDENT_PASSWORD,
  startServer,
  todayAt,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: TestServer;
// The optional chaining covers a test whose start failed before `server` was ever assigned. Where
// `startedAt` is used, the server has been closed by then, so `close` has to bear a second call.
afterEach(async () => {
  await server?.close();
});

/**
 * Hands back the body without looking at the status, so a refused request shows up later as a
 * failed expectation on its content.
 */
const get = async (path: string, token: string) =>
  (await server.request('GET', path, { token })).body;

/** Pays an invoice the way Wish Money confirms it. */
async function pay(token: string, invoiceId: string) {
  // Two roles take part: the student's token opens the intent for the invoice, then an admin token
  // settles it through the dev route.
  const intent = await server.request('POST', '/payments/intents', {
    token,
    body: { invoiceId, provider: 'WISH_MONEY' },
  });
  const settled = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
    token: await server.token(ADMIN),
  });
  // Asserted here so that a payment that did not go through stops the test at its cause. The
  // returned payment carries the receipt number that the new year test reads.
  expect(settled.body.outcome).toBe('paid');
  return settled.body.payment;
}

/**
 * Adds up the credits of all listed balances, so two left on one package and ten on another give
 * 12. An empty list gives 0.
 */
const usable = async (token: string) =>
  ((await get('/packages/my-credits', token)) as any[]).reduce((n, c) => n + c.creditsLeft, 0);

describe('a class credit given back', () => {
  test('after its package expired comes back as a new usable credit, and the notice says so', async () => {
    server = await startServer();
    let approved = await server.token(APPROVED);
    // The demo student holds 3 Starter 5 credits, valid 45 more days.
    expect(await usable(approved)).toBe(3);
    const booked = await server.request('POST', '/classes/cls_jazz_1/register', {
      token: approved,
      body: { usePackageCredit: true },
    });
    expect(booked.body.enrollment.paidWithCredit).toBe(true);
    const bought = await server.request('POST', '/packages/pkg_regular_10/purchase', {
      token: approved,
    });
    await pay(approved, bought.body.invoice.id);
    // One of the three Starter credits went on the booking and the purchase adds ten: 3 - 1 + 10 =
    // 12.
    expect(await usable(approved)).toBe(12);

    server.clock.advance(46 * DAY); // the Starter 5 balance has expired
    // Tokens are taken anew after the jump of 46 days, so the later requests don't lean on a
    // sign-in from before it.
    approved = await server.token(APPROVED);
    // The two unspent Starter credits have gone with their package, which leaves the ten bought
    // ones. The cancellation below then has to raise this to 11.
    expect(await usable(approved)).toBe(10);
    const cancelled = await server.request(
      'POST',
      `/admin/enrollments/${booked.body.enrollment.id}/cancel`,
      { token: await server.token(ADMIN) },
    );
    expect(cancelled.status).toBe(200);
    expect(await usable(approved)).toBe(11);
    const credits = (await get('/packages/my-credits', approved)) as any[];
    const renewed = credits.find((c) => c.package.id === 'pkg_starter_5');
    // One credit tells a new balance from the old one, which had two left and would show three had
    // the credit gone back there.
    expect(renewed.creditsLeft).toBe(1);
    // The new validity runs from the moment of cancelling. The exact match needs the clock to
    // stand still between the cancellation and this line.
    expect(Date.parse(renewed.expiresAt)).toBe(server.clock.now + 60 * DAY);
    const notice = ((await get('/notifications', approved)) as any[]).find(
      (n) => n.title === 'Booking cancelled',
    );
    // Formatted in the academy's time zone, since near midnight the machine's own zone could give
    // a neighbouring date and the notice text is compared word for word.
    const until = new Intl.DateTimeFormat('en-US', {
      timeZone: server.config.academyTimeZone,
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(server.clock.now + 60 * DAY);
    expect(notice.body).toBe(
      `The academy cancelled your place in Jazz Funk Choreo. The package you paid with has expired, so the class credit comes back as a new credit, valid until ${until} (credit note ${cancelled.body.creditNote.number}).`,
    );
  });

  test('while its package is valid goes back into that balance', async () => {
    server = await startServer();
    const approved = await server.token(APPROVED);
    const booked = await server.request('POST', '/classes/cls_jazz_1/register', {
      token: approved,
      body: { usePackageCredit: true },
    });
    expect(await usable(approved)).toBe(2);
    await server.request('POST', `/admin/enrollments/${booked.body.enrollment.id}/cancel`, {
      token: await server.token(ADMIN),
    });
    const credits = (await get('/packages/my-credits', approved)) as any[];
    // Comparing the whole list proves two things at once: the count went 3, 2, 3, and no second
    // balance was created beside the first.
    expect(credits.map((c) => [c.package.id, c.creditsLeft])).toEqual([['pkg_starter_5', 3]]);
  });
});

describe('the demo started again later', () => {
  let dir: string;
  let path: string;
  // A new directory for each test keeps databases apart, while the fixed path inside it lets
  // several starts within one test share their data.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mevu-over-time-'));
    path = join(dir, 'academy.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Starts the API on the file at `at`, runs `body`, and stops it. */
  async function startedAt<T>(at: number, body: () => Promise<T>): Promise<T> {
    // Assigning the shared variable lets `get` and the other helpers reach this server from inside
    // `body`. After the stop it still refers to the closed server, whose config and clock tests go
    // on reading.
    server = await startServer({ MEVU_DB_PATH: path }, { startAt: at });
    try {
      return await body();
    } finally {
      // Runs even when an expectation in `body` throws, so the file is released before the next
      // start or the removal of the directory.
      await server.close();
    }
  }
  const creditNotes = () => {
    // Reads the file directly, between starts, through a read-only connection that cannot alter
    // what the next start finds.
    const db = new Database(path, { readonly: true });
    try {
      // Row order stands for order of insertion here, which lets a caller slice off the notes it
      // counted earlier and look at the new ones.
      return db.prepare('SELECT user_id FROM credit_notes ORDER BY rowid').all() as {
        user_id: string;
      }[];
    } finally {
      db.close();
    }
  };
  const approvedOffers = async () =>
    (await get('/waitlist/offers', await server.token(APPROVED))) as any[];

  test('with under two hours left on the seat offer renews that offer, which outlives its old end', async () => {
    const start = todayAt(12);
    const first = await startedAt(start, approvedOffers);
    expect(first.map((o) => o.enrollment.class.title)).toEqual(['Argentine Tango Embrace']);
    // Kept as the reference point: the two later starts are placed 90 minutes before and one
    // minute after this moment.
    const oldEnd = Date.parse(first[0].expiresAt);
    const notesBefore = creditNotes().length;

    const renewed = await startedAt(oldEnd - 90 * MINUTE, approvedOffers);
    // The same token shows that the existing offer was extended, not replaced by another for the
    // same class.
    expect(renewed.map((o) => [o.token, o.enrollment.class.title])).toEqual([
      [first[0].token, 'Argentine Tango Embrace'],
    ]);
    const ttl = server.config.offerTtlSeconds * 1000;
    // The renewed offer counts as made a sixth of its lifetime before the start, so five sixths
    // remain. With a lifetime of 12 hours, for example, it would end 10 hours after the start,
    // well past the old end.
    expect(Date.parse(renewed[0].expiresAt)).toBe(oldEnd - 90 * MINUTE - ttl / 6 + ttl);
    expect(creditNotes()).toHaveLength(notesBefore); // no member's seat cancelled to make room

    // One minute past the old end, the offer must still stand and no lapse notice may have been
    // sent on the strength of the earlier date.
    await startedAt(oldEnd + MINUTE, async () => {
      expect((await approvedOffers()).map((o) => o.token)).toEqual([first[0].token]);
      const titles = ((await get('/notifications', await server.token(APPROVED))) as any[]).map(
        (n) => n.title,
      );
      expect(titles).not.toContain('Seat offer lapsed');
    });
  });

  test('keeps a real student their place in line and offers the demo student a seat elsewhere', async () => {
    const start = todayAt(12);
    const waiting = await startedAt(start, async () => {
      const student = await server.newStudent('line');
      const joined = await server.request('POST', '/classes/cls_contemporary_1/register', {
        token: student.token,
        body: { usePackageCredit: false },
      });
      // The position is checked before the restart so that the 3 found three days later means the
      // place was kept.
      expect(joined.body.waitlistPosition).toBe(3);
      // The demo student takes the Tango seat for good.
      const approved = await server.token(APPROVED);
      const [offer] = await approvedOffers();
      const claimed = await server.request('POST', `/waitlist/offers/${offer.token}/claim`, {
        token: approved,
      });
      // Claiming yields an invoice, and paying it settles the seat. The next start therefore
      // cannot renew the Tango offer and has to find the demo student something else.
      await pay(approved, claimed.body.invoiceId);
      return student;
    });
    const notesBefore = creditNotes().length;

    await startedAt(start + 3 * DAY, async () => {
      // Signs in with the password because this is a newly started server, three days after the
      // student's first token was issued.
      const token = (
        await server.request('POST', '/auth/login', {
          body: { email: waiting.email, password: STUDENT_PASSWORD, portal: 'student' },
        })
      ).body.tokens.accessToken;
      const me = await get('/auth/me', token);
      expect(me.enrollments.map((e: any) => [e.classId, e.status, e.waitlistPosition])).toEqual([
        ['cls_contemporary_1', 'WAITLISTED', 3],
      ]);
      // A demo restart must not move the real student up: no offer reaches them, and the demo
      // student gets a workshop seat instead.
      expect(await get('/waitlist/offers', token)).toEqual([]);
      const offers = await approvedOffers();
      expect(offers.map((o) => o.workshopRegistration?.workshop.title)).toEqual([
        'Choreography Lab',
      ]);
    });
    // The seat the offer needed came from one of the academy's demo members.
    expect(
      creditNotes()
        .slice(notesBefore)
        .map((n) => n.user_id.startsWith('usr_member_')),
    ).toEqual([true]);
  });

  test.each([
    ['seeded with the clock three days ahead', [3]],
    ['used at +3 and +10 days', [0, 3, 10]],
  ])(
    '%s, then started with the clock set back: offers, holds and notices keep the time they had left',
    async (_, days) => {
      const start = todayAt(12);
      let offerLeft = 0;
      // The starts run one after another on the same file, and each overwrites `offerLeft`, so the
      // value from the last one counts. For [0, 3, 10] that is the time left at +10 days.
      for (const d of days as number[])
        offerLeft = await startedAt(start + d * DAY, async () => {
          const [offer] = await approvedOffers();
          return Date.parse(offer.expiresAt) - server.clock.now;
        });
      await startedAt(start, async () => {
        const now = server.clock.now;
        const approved = await server.token(APPROVED);
        const offers = await approvedOffers();
        // If the +10 day start left six hours on the offer, it must again end six hours from now,
        // not ten days and six hours. The comparison also demands that there is a single offer.
        expect(offers.map((o) => Date.parse(o.expiresAt) - now)).toEqual([offerLeft]);
        const open = ((await get('/auth/me', approved)).invoices as any[]).filter(
          (i) => i.status === 'OPEN',
        );
        // Without an open invoice the loop below would pass while checking nothing.
        expect(open.length).toBeGreaterThan(0);
        for (const invoice of open)
          expect(Date.parse(invoice.dueAt) - now).toBeLessThanOrEqual(24 * HOUR);
        // Notices written during the later starts would now lie in the future unless their times
        // were moved back with the clock.
        const ahead = ((await get('/notifications', approved)) as any[]).filter(
          (n) => Date.parse(n.createdAt) > now,
        );
        expect(ahead).toEqual([]);
      });
    },
  );
});

/**
 * The weekday depends on the zone, as one instant can be Saturday in the academy and still Friday
 * elsewhere.
 */
const weekdayIn = (zone: string, ms: number) =>
  new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'long' }).format(ms);

describe('the timetable agrees with its labels', () => {
  // Seven consecutive start days cover every weekday, so the result does not hinge on the day the
  // tests happen to run.
  test.each([0, 1, 2, 3, 4, 5, 6])(
    'seeded %i days on, Little Swans meets on Saturdays and the certificate weekend falls on one',
    async (days) => {
      server = await startServer({}, { startAt: todayAt(12) + days * DAY });
      const zone = server.config.academyTimeZone;
      const classes = (await server.request('GET', '/classes')).body as any[];
      const swans = classes.find((c) => c.slug === 'little-swans-ballet');
      expect(swans.scheduleSummary).toBe('Saturdays, 45 minutes');
      expect(swans.sessions.length).toBeGreaterThan(0);
      // Collecting the weekdays in a set makes one comparison cover all sessions: a single one on
      // another day would add a second member.
      expect(
        new Set(swans.sessions.map((s: any) => weekdayIn(zone, Date.parse(s.startsAt)))),
      ).toEqual(new Set(['Saturday']));
      const workshops = (await server.request('GET', '/workshops')).body as any[];
      const weekend = workshops.filter((w) => w.title === 'Dance Teacher Certificate Weekend');
      expect(weekend.length).toBeGreaterThan(0);
      for (const w of weekend) expect(weekdayIn(zone, Date.parse(w.startsAt))).toBe('Saturday');
    },
  );
});

describe('a one-session trial', () => {
  // Counts the trial's events in the calendar text. `match` returns null when there are none,
  // which the fallback turns into 0.
  const feedEvents = async (token: string) =>
    (
      (await server.request('GET', '/auth/me/calendar.ics', { token })).text.match(
        /SUMMARY:Zumba Fitness Trial/g,
      ) ?? []
    ).length;
  const signIn = async (email: string) =>
    (
      await server.request('POST', '/auth/login', {
        body: { email, password: STUDENT_PASSWORD, portal: 'student' },
      })
    ).body.tokens.accessToken as string;

  test.each([
    ['before its first date', 0],
    ['once its first date is over', 1],
  ])(
    'booked %s puts exactly its next date in the schedule and the calendar feed, and none after it',
    async (_, passed) => {
      server = await startServer();
      const dates = (await server.request('GET', '/classes/zumba-fitness-trial')).body
        .sessions as any[];
      expect(dates).toHaveLength(4); // offered on weekly dates
      // Moves the clock to one minute past the end of the given date. `advance` takes a distance,
      // so the current time is subtracted first.
      const after = (i: number) =>
        server.clock.advance(Date.parse(dates[i].endsAt) - server.clock.now + MINUTE);
      // `passed` is both the number of dates already over and the index of the next one. With 1,
      // `dates[0]` ends before booking and `dates[1]` is the date expected in the schedule.
      if (passed) after(0);
      const student = await server.newStudent('trial');
      const booked = await server.request('POST', '/classes/cls_zumba_trial/register', {
        token: student.token,
        body: { usePackageCredit: false },
      });
      expect(booked.status).toBe(201);
      const zumba = async (token: string) =>
        ((await get('/auth/me/schedule', token)) as any[])
          .filter((s) => s.class.id === 'cls_zumba_trial')
          .map((s) => s.id);
      expect(await zumba(student.token)).toEqual([dates[passed].id]);
      expect(await feedEvents(student.token)).toBe(1);

      // Once the booked date is over, the schedule and feed must be empty even though later weekly
      // dates remain, since the trial covers one session.
      after(passed);
      const token = await signIn(student.email);
      expect(await zumba(token)).toEqual([]);
      expect(await feedEvents(token)).toBe(0);
    },
  );
});

describe('numbers in the academy year', () => {
  test('a payment and a credit note at 00:30 on 1 January in the academy are numbered in the new year', async () => {
    // The zone is needed to work out the start time, before there is a server whose config could
    // be asked.
    const zone = loadConfig({}).academyTimeZone;
    const year =
      Number(
        new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric' }).format(Date.now()),
      ) + 1;
    server = await startServer({}, { startAt: zonedTime(zone, year, 1, 1, 0, 30) });
    // Guards the test's own premise: at this instant the UTC year is still the old one. In a zone
    // two hours ahead, 00:30 on 1 January is 22:30 UTC on 31 December, so numbering by UTC would
    // give the wrong year.
    expect(new Date(server.clock.now).getUTCFullYear()).toBe(year - 1);
    const approved = await server.token(APPROVED);
    const open = ((await get('/auth/me', approved)).enrollments as any[]).find(
      (e) => e.status === 'RESERVED',
    );
    // Paid first and cancelled afterwards, so one enrollment yields both the receipt and the
    // credit note.
    const payment = await pay(approved, open.invoice.id);
    expect(payment.receipt).toMatch(new RegExp(`^MEVU-${year}-\\d{6}$`));
    const cancelled = await server.request('POST', `/admin/enrollments/${open.id}/cancel`, {
      token: await server.token(ADMIN),
    });
    expect(cancelled.body.creditNote.number).toMatch(new RegExp(`^CN-${year}-\\d{6}$`));
  });
});

describe('the cached lists follow the clock to the millisecond', () => {
  const list = async (path: string) => (await server.request('GET', path)).body as any[];

  test('a workshop leaves the list the moment it begins', async () => {
    server = await startServer();
    const [first] = await list('/workshops');
    // Stops one millisecond before the start. The request that follows sees the workshop still
    // listed, and the step of 2 then lands one millisecond after the start, where an outdated
    // cached list would still contain it.
    server.clock.advance(Date.parse(first.startsAt) - server.clock.now - 1);
    expect((await list('/workshops')).map((w) => w.id)).toContain(first.id);
    server.clock.advance(2);
    expect((await list('/workshops')).map((w) => w.id)).not.toContain(first.id);
  });

  test('a class leaves the list the moment its last session begins', async () => {
    server = await startServer();
    const trial = (await list('/classes')).find((c) => c.id === 'cls_zumba_trial');
    // Takes the final entry as the latest session, which relies on the sessions being listed in
    // date order. The class has to stay listed while the earlier ones go by.
    const last = Date.parse(trial.sessions[trial.sessions.length - 1].startsAt);
    server.clock.advance(last - server.clock.now - 1);
    expect((await list('/classes')).map((c) => c.id)).toContain('cls_zumba_trial');
    server.clock.advance(2);
    expect((await list('/classes')).map((c) => c.id)).not.toContain('cls_zumba_trial');
  });
});
