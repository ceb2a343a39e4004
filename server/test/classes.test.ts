/*
 * Tests the class catalogue and booking over HTTP: what the lists hold, what a booking gives when
 * a class is open, full or free of charge, and who is refused. The first two groups share one
 * server, so bookings pile up and seat counts are compared with a value read shortly before. The
 * last group runs a second server on a database file in a temporary directory and opens that file
 * itself, to set a rejected status or a zero price directly. Those changes stay for the later
 * tests of the group.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ADMIN, APPROVED, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('catalogue', () => {
  test('lists a dozen classes of several styles and levels with upcoming sessions in order', async () => {
    const answer = await server.request('GET', '/classes');
    expect(answer.status).toBe(200);
    const classes = answer.body as any[];
    expect(classes.length).toBeGreaterThanOrEqual(12);
    expect(new Set(classes.map((c) => c.style)).size).toBeGreaterThan(5);
    expect(new Set(classes.map((c) => c.level)).size).toBeGreaterThan(2);
    for (const cls of classes) {
      expect(cls).toMatchObject({
        id: expect.any(String),
        slug: expect.stringMatching(/^[a-z0-9-]+$/),
        title: expect.any(String),
        instructor: {
          id: expect.any(String),
          name: expect.any(String),
          user: { firstName: expect.any(String), lastName: expect.any(String) },
        },
        remainingSeats: expect.any(Number),
        priceCents: expect.any(Number),
        room: expect.any(String),
        imageUrl: null,
        isTrialOffer: expect.any(Boolean),
        sessionCount: expect.any(Number),
      });
      expect(cls.sessions.length).toBeGreaterThan(0);
      const starts = cls.sessions.map((s: any) => Date.parse(s.startsAt));
      // Sorts a copy, since sort works in place and the array would otherwise be compared with
      // itself.
      expect([...starts].sort((a, b) => a - b)).toEqual(starts);
      // A session that has already begun may still be listed: its start only has to be later than
      // three hours ago.
      expect(starts[0] + 3 * 3600_000).toBeGreaterThan(server.clock.now);
    }
    // Other classes may be full too, but this one has to be, as the waitlist tests below book it
    // and expect no free seat.
    expect(classes.filter((c) => c.remainingSeats === 0).map((c) => c.id)).toContain('cls_tango_1');
    expect(classes.filter((c) => c.isTrialOffer)).toHaveLength(1);
    expect(classes.some((c) => typeof c.sessionPackageLabel === 'string')).toBe(true);
  });

  test('the list is the same with or without a token (nothing user-specific)', async () => {
    const anonymous = await server.request('GET', '/classes');
    const signedIn = await server.request('GET', '/classes', {
      token: await server.token(APPROVED),
    });
    // A field about the caller, such as a booked mark, would make the two answers differ.
    expect(signedIn.body).toEqual(anonymous.body);
  });

  test('a class is found by its slug, an unknown slug is 404', async () => {
    const found = await server.request('GET', '/classes/salsa-foundations');
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ id: 'cls_salsa_1', title: 'Salsa Foundations' });
    const missing = await server.request('GET', '/classes/no-such-class');
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ message: 'Class not found' });
  });
});

describe('booking', () => {
  // The credit flag is false unless a test asks for it, so a plain booking leads to an invoice or
  // the waitlist and leaves package credits alone.
  const book = (token: string, id: string, usePackageCredit = false) =>
    server.request('POST', `/classes/${id}/register`, { token, body: { usePackageCredit } });

  test('a free seat gives a reserved enrollment with an open invoice for the price', async () => {
    const student = await server.newStudent();
    // Read first, because the number of free seats depends on the seeded data and on what earlier
    // tests booked.
    const before = (await server.request('GET', '/classes/little-swans-ballet')).body
      .remainingSeats;
    const answer = await book(student.token, 'cls_ballet_kids');
    expect(answer.status).toBe(201);
    expect(answer.body.waitlisted).toBe(false);
    // toEqual fixes the whole shape of the invoice, so an additional field with a value fails
    // here, while the enrollment below is matched only in part.
    expect(answer.body.invoice).toEqual({
      id: expect.any(String),
      status: 'OPEN',
      title: 'Little Swans Ballet',
      totalCents: 3500,
      lineItems: [{ title: 'Little Swans Ballet', amountCents: 3500 }],
      kind: 'CLASS',
      createdAt: expect.any(String),
      paidAt: null,
      // Held for the default 24 hours: the next session is further away.
      dueAt: new Date(server.clock.now + 24 * 3600_000).toISOString(),
    });
    expect(answer.body.enrollment).toMatchObject({
      status: 'RESERVED',
      classId: 'cls_ballet_kids',
      invoice: { id: answer.body.invoice.id },
    });
    expect((await server.request('GET', '/classes/little-swans-ballet')).body.remainingSeats).toBe(
      before - 1,
    );

    // A second booking of the same class by the same student is a conflict; it gives neither
    // another seat nor a place on the waitlist.
    const again = await book(student.token, 'cls_ballet_kids');
    expect(again.status).toBe(409);
  });

  test('a full class puts the student on the waitlist with the next position', async () => {
    const first = await server.newStudent();
    const second = await server.newStudent();
    // The two bookings run one after the other, so the second student must stand directly behind
    // the first. The positions are compared with each other and not with fixed numbers, since
    // others may already be waiting.
    const a = await book(first.token, 'cls_tango_1');
    const b = await book(second.token, 'cls_tango_1');
    expect(a.status).toBe(201);
    expect(a.body).toMatchObject({ waitlisted: true, enrollment: { status: 'WAITLISTED' } });
    // Nothing is owed for a place on the waitlist, so the property is absent and not null.
    expect(a.body).not.toHaveProperty('invoice');
    expect(b.body.waitlistPosition).toBe(a.body.waitlistPosition + 1);
  });

  test('a package credit confirms the seat without an invoice and is spent', async () => {
    const token = await server.token(APPROVED);
    // Reads the balance of the first package in the answer, afresh on each call, so the same
    // function gives the values before and after.
    const credits = async () =>
      (await server.request('GET', '/packages/my-credits', { token })).body[0].creditsLeft;
    const before = await credits();
    const answer = await book(token, 'cls_kizomba_1', true);
    expect(answer.status).toBe(201);
    expect(answer.body.enrollment.status).toBe('CONFIRMED');
    expect(answer.body).not.toHaveProperty('invoice');
    expect(await credits()).toBe(before - 1);
    // A new student owns no package. Asking to spend a credit is then refused, and does not
    // quietly turn into a booking with an invoice.
    const noCredits = await book((await server.newStudent()).token, 'cls_kizomba_1', true);
    expect(noCredits.status).toBe(409);
  });

  // The first row is a well-formed id that matches no class, hence 404. The other two fail request
  // validation with 400, and the message names the field at fault: %20 decodes to a space, which
  // the id pattern does not allow.
  test.each([
    ['an unknown class', 'cls_unknown', { usePackageCredit: false }, 404, 'Class not found'],
    [
      'a non-boolean credit flag',
      'cls_salsa_1',
      { usePackageCredit: 'yes' },
      400,
      'Invalid request: body/usePackageCredit must be boolean',
    ],
    [
      'an id with bad characters',
      'cls%20salsa',
      { usePackageCredit: false },
      400,
      'Invalid request: params/id must match pattern "^[A-Za-z0-9_-]{1,64}$"',
    ],
  ])('%s is refused', async (_case, id, body, status, message) => {
    // A signed-in student sends each request, so the refusal cannot come from a missing sign-in.
    const answer = await server.request('POST', `/classes/${id}/register`, {
      token: (await server.newStudent()).token,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message });
  });

  test('booking needs a sign-in', async () => {
    // The empty token stands for a visitor who is not signed in.
    expect((await book('', 'cls_salsa_1')).status).toBe(401);
  });

  test('twenty students booking the last five seats at once get five seats and fifteen distinct waitlist places', async () => {
    const target = 'cls_dabke_1';
    const detail = async () => (await server.request('GET', '/classes/dabke-circle')).body;
    // Brings the class down to exactly five free seats whatever the starting number: with 12 free,
    // 7 fillers would book. They book one at a time, so the count is settled before the rush.
    const fillers = (await detail()).remainingSeats - 5;
    for (let i = 0; i < fillers; i++)
      expect((await book((await server.newStudent('filler')).token, target)).status).toBe(201);
    expect((await detail()).remainingSeats).toBe(5);

    // All accounts are made before the first booking goes out, so the second Promise.all holds
    // nothing but bookings and these overlap as far as they can.
    const students = await Promise.all(Array.from({ length: 20 }, () => server.newStudent('rush')));
    const answers = await Promise.all(students.map((s) => book(s.token, target)));
    // Joining the waitlist is a success too, so a full class still answers 201.
    expect(answers.every((a) => a.status === 201)).toBe(true);
    const seated = answers.filter((a) => !a.body.waitlisted);
    const waiting = answers.filter((a) => a.body.waitlisted);
    expect(seated).toHaveLength(5);
    expect(
      seated.every(
        (a) => a.body.enrollment.status === 'RESERVED' && a.body.invoice.status === 'OPEN',
      ),
    ).toBe(true);
    expect(waiting).toHaveLength(15);
    // A set of 15 positions from 15 answers means no two students were given the same place, which
    // could happen if a position were read and written in separate steps.
    expect(new Set(waiting.map((a) => a.body.waitlistPosition)).size).toBe(15);
    // Exactly zero: an oversold class would show here as well as in the count of seated students.
    expect((await detail()).remainingSeats).toBe(0);
  });
});

describe('with the academy changed in the database by hand', () => {
  let dir: string;
  let fileServer: TestServer;
  let db: Database.Database;
  // The server has to start first, as it creates the database in the empty directory; only then
  // can the second connection open a file that has its tables.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mevu-approval-'));
    fileServer = await startServer({ MEVU_DB_PATH: join(dir, 'academy.sqlite') });
    db = new Database(join(dir, 'academy.sqlite'));
  });
  // Both users of the file are closed before the directory is removed, since some platforms refuse
  // to delete a file that is still open.
  afterAll(async () => {
    db.close();
    await fileServer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A suspended account's sessions end altogether (the auth tests).
  test('a REJECTED student may not book, pay or buy', async () => {
    const status = 'REJECTED';
    const student = await fileServer.newStudent();
    // Booked while the student is still allowed to, so that a real open invoice exists for the
    // payment attempt below.
    const booked = await fileServer.request('POST', '/classes/cls_salsa_1/register', {
      token: student.token,
      body: { usePackageCredit: false },
    });
    // The token was issued before this change and is used again after it, so the new status must
    // be read from the database and not from the token.
    db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, student.id);

    const me = await fileServer.request('GET', '/auth/me', { token: student.token });
    expect(me.body).toMatchObject({
      status,
      approval: { canBook: false, canPay: false, canCheckIn: false },
    });
    // The requests run one after the other, each on its own route, so every way of taking a seat,
    // buying or paying named in the title is tried.
    const refusals = [
      await fileServer.request('POST', '/classes/cls_bachata_1/register', {
        token: student.token,
        body: { usePackageCredit: false },
      }),
      await fileServer.request('POST', '/workshops/wks_salsa_styling/register', {
        token: student.token,
      }),
      await fileServer.request('POST', '/packages/pkg_starter_5/purchase', {
        token: student.token,
      }),
      await fileServer.request('POST', '/payments/intents', {
        token: student.token,
        body: { invoiceId: booked.body.invoice.id, provider: 'CARD' },
      }),
    ];
    expect(refusals.map((r) => r.status)).toEqual([403, 403, 403, 403]);
  });

  test('a free class and a free workshop confirm the seat at once, with no invoice', async () => {
    // With a price of 0 there is nothing to wait for, so the seat skips the RESERVED state that a
    // priced class gives.
    db.prepare("UPDATE classes SET price_cents = 0 WHERE id = 'cls_dabke_1'").run();
    db.prepare("UPDATE workshops SET price_cents = 0 WHERE id = 'wks_teacher_cert'").run();
    const student = await fileServer.newStudent();
    const seats = async (path: string) =>
      (await fileServer.request('GET', path)).body.remainingSeats as number;
    const classSeats = await seats('/classes/dabke-circle');

    const booked = await fileServer.request('POST', '/classes/cls_dabke_1/register', {
      token: student.token,
      body: { usePackageCredit: false },
    });
    expect(booked.status).toBe(201);
    expect(booked.body).toMatchObject({
      waitlisted: false,
      enrollment: { status: 'CONFIRMED', classId: 'cls_dabke_1', invoice: null },
    });
    expect(booked.body).not.toHaveProperty('invoice');
    expect(await seats('/classes/dabke-circle')).toBe(classSeats - 1);

    const registered = await fileServer.request('POST', '/workshops/wks_teacher_cert/register', {
      token: student.token,
    });
    expect(registered.status).toBe(201);
    expect(registered.body.registration).toMatchObject({ status: 'CONFIRMED' });
    expect(registered.body).not.toHaveProperty('invoice');
    const me = await fileServer.request('GET', '/auth/me', { token: student.token });
    // Looks at the account as well, because an invoice over 0 cents could have been stored without
    // being part of the answers above.
    expect(me.body.invoices).toEqual([]);
  });

  test('a seat of a free class claimed from the waitlist is confirmed, with no invoice', async () => {
    db.prepare("UPDATE classes SET price_cents = 0 WHERE id = 'cls_tango_1'").run();
    const student = await fileServer.newStudent('free-claim');
    const joined = await fileServer.request('POST', '/classes/cls_tango_1/register', {
      token: student.token,
      body: { usePackageCredit: false },
    });
    // The class has no free seat, so the booking goes to the waitlist although it costs nothing.
    expect(joined.body.waitlisted).toBe(true);
    const admin = await fileServer.token(ADMIN);
    let offer: string | undefined;
    // Earlier waitlisted students get the first offers; free seats until this student is next.
    for (let i = 0; i < 5 && !offer; i++) {
      // Each call frees one seat, and the offer in the answer goes to one waiting student. The
      // loop ends with this student's offer or after five tries.
      const freed = await fileServer.request('POST', '/dev/classes/cls_tango_1/free-seat', {
        token: admin,
      });
      // Offers to other students are left alone; only the token of this student's own offer can
      // serve the claim below.
      if (freed.body.offer?.userId === student.id) offer = freed.body.offer.token;
    }
    expect(offer).toBeDefined();
    const claimed = await fileServer.request('POST', `/waitlist/offers/${offer}/claim`, {
      token: student.token,
    });
    expect(claimed.status).toBe(200);
    // Here the missing invoice is an explicit null, while the booking answer leaves its invoice
    // property out.
    expect(claimed.body).toMatchObject({
      invoiceId: null,
      enrollment: { status: 'CONFIRMED', classId: 'cls_tango_1', invoice: null },
    });
  });
});
