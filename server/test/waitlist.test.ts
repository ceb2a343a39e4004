/*
 * Runs the seat offers of full classes and workshops through the server's HTTP routes. A student
 * who registers for something full is waitlisted, an admin frees a seat through a development
 * route, and the server offers it to a waiting student, who lists the offer and claims it by its
 * token. The tests follow that order because each step needs the state left by the one before.
 * Time is moved with the server's own clock, so expiry is tested without waiting.
 */
import { ADMIN, APPROVED, STUDENT_PASSWORD, startServer, type TestServer } from './helpers';

// Each test gets its own academy, so none depends on what another claimed or freed.
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const offers = (token: string) => server.request('GET', '/waitlist/offers', { token });
const claim = (token: string, offer: string) =>
  server.request('POST', `/waitlist/offers/${offer}/claim`, { token });
/**
 * Freeing a seat is done with the admin's token, while listing and claiming use the student's own.
 */
const freeSeat = async (kind: 'classes' | 'workshops', id: string) =>
  server.request('POST', `/dev/${kind}/${id}/free-seat`, { token: await server.token(ADMIN) });

test('the approved demo student has an open seat offer that can be claimed once', async () => {
  const token = await server.token(APPROVED);
  const list = (await offers(token)).body;
  expect(list).toEqual([
    {
      token: expect.stringMatching(/^[A-Za-z0-9_-]{30,}$/),
      expiresAt: expect.any(String),
      enrollment: {
        id: expect.any(String),
        class: {
          id: 'cls_tango_1',
          slug: 'argentine-tango-embrace',
          title: 'Argentine Tango Embrace',
        },
      },
    },
  ]);
  const offer = list[0].token;

  // Another student gets 404 for a real offer, as if it did not exist. This comes before the
  // owner's claim, so it also shows that a refused attempt does not use the offer up.
  expect((await claim((await server.newStudent()).token, offer)).status).toBe(404);

  const claimed = await claim(token, offer);
  expect(claimed.status).toBe(200);
  expect(claimed.body).toMatchObject({
    invoiceId: expect.any(String),
    enrollment: {
      status: 'RESERVED',
      classId: 'cls_tango_1',
      invoice: { status: 'OPEN', totalCents: 6000 },
    },
  });
  expect((await offers(token)).body).toEqual([]);

  // A used offer answers 410 to its owner, not 404, and the message tells it apart from an expired
  // one, which has the same status.
  const twice = await claim(token, offer);
  expect(twice.status).toBe(410);
  expect(twice.body.message).toMatch(/already been claimed/);
  // The claimed seat stays held: the class is still full.
  expect(
    (await server.request('GET', '/classes/argentine-tango-embrace')).body.remainingSeats,
  ).toBe(0);
});

test('freeing a seat of a full class offers it to the first waitlisted student, who is notified', async () => {
  const first = await server.newStudent('first');
  const second = await server.newStudent('second');
  // The students register one after the other, each awaited, so first is ahead of second in the
  // queue. Run at the same time, their order would not be certain.
  for (const student of [first, second]) {
    const booked = await server.request('POST', '/classes/cls_tango_1/register', {
      token: student.token,
      body: { usePackageCredit: false },
    });
    expect(booked.body.waitlisted).toBe(true);
  }
  const freed = await freeSeat('classes', 'cls_tango_1');
  expect(freed.status).toBe(200);
  expect(freed.body.offer).toMatchObject({ userId: first.id, token: expect.any(String) });

  const firstOffers = (await offers(first.token)).body;
  expect(firstOffers).toHaveLength(1);
  // One freed seat makes one offer: the second student gets nothing while the first one's offer is
  // open.
  expect((await offers(second.token)).body).toEqual([]);
  const notes = (await server.request('GET', '/notifications', { token: first.token })).body;
  expect(notes[0].title).toBe('A seat opened up');

  // The offered seat is held: a newcomer is waitlisted, not seated.
  const newcomer = await server.newStudent('newcomer');
  const booked = await server.request('POST', '/classes/cls_tango_1/register', {
    token: newcomer.token,
    body: { usePackageCredit: false },
  });
  expect(booked.body.waitlisted).toBe(true);

  const claimed = await claim(first.token, firstOffers[0].token);
  expect(claimed.status).toBe(200);
  expect(claimed.body.invoiceId).toEqual(expect.any(String));
});

test('an offer expires after its time', async () => {
  const student = await server.newStudent('slow');
  await server.request('POST', '/classes/cls_tango_1/register', {
    token: student.token,
    body: { usePackageCredit: false },
  });
  let offer: string | undefined;
  // Earlier waitlisted students get the first offers; free seats until this student is next.
  for (let i = 0; i < 5 && !offer; i++) {
    const freed = await freeSeat('classes', 'cls_tango_1');
    if (freed.body.offer?.userId === student.id) offer = freed.body.offer.token;
  }
  expect(offer).toBeDefined();
  // A minute before its time the offer still stands.
  server.clock.advance((server.config.offerTtlSeconds - 60) * 1000);
  // Signs in again after the clock has moved, so the check does not depend on the first access
  // token lasting as long as the offer.
  const before = await server.request('POST', '/auth/login', {
    body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
  });
  expect((await offers(before.body.tokens.accessToken)).body.map((o: any) => o.token)).toEqual([
    offer,
  ]);
  // The two jumps add up to offerTtlSeconds - 60 + 61, one second past the offer's time.
  server.clock.advance(61 * 1000);
  const signedIn = await server.request('POST', '/auth/login', {
    body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
  });
  const token = signedIn.body.tokens.accessToken;
  expect((await offers(token)).body).toEqual([]);
  // The expired offer has gone from the list, but its token is still recognised: the answer is 410
  // with a reason, not 404.
  const late = await claim(token, offer!);
  expect(late.status).toBe(410);
  expect(late.body.message).toMatch(/expired/);
});

test('a freed workshop seat is offered and claimed like a class seat', async () => {
  const student = await server.newStudent('workshop');
  const registered = await server.request('POST', '/workshops/wks_choreo_lab/register', {
    token: student.token,
  });
  expect(registered.body.registration.waitlisted).toBe(true);
  const freed = await freeSeat('workshops', 'wks_choreo_lab');
  expect(freed.body.offer.userId).toBe(student.id);
  const list = (await offers(student.token)).body;
  expect(list[0]).toMatchObject({
    workshopRegistration: { workshop: { title: 'Choreography Lab' } },
  });
  const claimed = await claim(student.token, list[0].token);
  // Claiming takes the student off the waitlist and gives an invoice, but the registration is not
  // yet confirmed.
  expect(claimed.body).toMatchObject({
    invoiceId: expect.any(String),
    registration: { waitlisted: false, confirmed: false },
  });
});

test('an unknown or malformed offer token is refused', async () => {
  const token = await server.token(APPROVED);
  // Thirty-two letters fit the token shape checked in the first test, so this one is looked up and
  // not found. The space and exclamation mark in the next do not fit, so it is refused as a bad
  // request.
  expect((await claim(token, 'A'.repeat(32))).status).toBe(404);
  expect((await claim(token, 'bad token!')).status).toBe(400);
});

test('the development routes are absent unless switched on', async () => {
  // A second server is needed because the shared one has these routes on. The finally block closes
  // it, as afterEach closes only the shared one.
  const production = await startServer({ MEVU_ENABLE_DEV_ROUTES: 'false' });
  try {
    // Asked as an admin, so the 404 comes from the missing route and not from missing rights.
    const answer = await production.request('POST', '/dev/classes/cls_tango_1/free-seat', {
      token: await production.token(ADMIN),
    });
    expect(answer.status).toBe(404);
  } finally {
    await production.close();
  }
});
