/*
 * Follows bookings from reservation through cancellation and checks what happens to the invoice,
 * credit note, package credit, freed seat and notification. Tests move the server's clock to just
 * before or after a deadline and then sign in again, because tokens do not last that long.
 * Payments are settled through the admin's dev route instead of the checkout page. Each test gets
 * a new server, so neither the clock nor the seats carry over.
 */
import { ADMIN, APPROVED, STUDENT_PASSWORD, startServer, type TestServer } from './helpers';

/** A student cancels their own seat or leaves a waitlist, under the academy's notice rule. */

let server: TestServer;
let admin: string;
beforeEach(async () => {
  server = await startServer();
  admin = await server.token(ADMIN);
});
afterEach(() => server.close());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SALSA = 'cls_salsa_1';
const TANGO = 'cls_tango_1';

type Student = { token: string; id: string; email: string };

/** Signs in again: access tokens expire while the clock is moved. */
async function fresh(student: Student) {
  const answer = await server.request('POST', '/auth/login', {
    body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
  });
  // The passed object is updated as well, so later calls that use student.token also get the new
  // one.
  student.token = answer.body.tokens.accessToken;
  // The admin's token ages by the same clock, and pay() depends on it, so both are renewed
  // together.
  admin = await server.token(ADMIN);
  return student.token;
}

async function pay(token: string, invoiceId: string) {
  const intent = await server.request('POST', '/payments/intents', {
    token,
    body: { invoiceId, provider: 'CARD' },
  });
  const settled = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
    token: admin,
  });
  // Failing here, when the settlement did not go through, is clearer than a wrong seat or invoice
  // status later in the test.
  expect(settled.body.outcome).toBe('paid');
}

/**
 * Adds up what is left over all the student's packages. The starting value 0 makes an empty list
 * count as no credits, where reduce would otherwise throw.
 */
const credits = async (token: string) =>
  ((await server.request('GET', '/packages/my-credits', { token })).body as any[]).reduce(
    (sum, c) => sum + c.creditsLeft,
    0,
  );

/**
 * Returns how many credits the package grants, so that a caller can work out the expected balance
 * after a booking or a cancellation.
 */
async function buyCredits(student: Student) {
  const [pkg] = (await server.request('GET', '/packages')).body;
  const bought = await server.request('POST', `/packages/${pkg.id}/purchase`, {
    token: student.token,
  });
  await pay(student.token, bought.body.invoice.id);
  return pkg.classCredits as number;
}

const me = async (token: string) => (await server.request('GET', '/auth/me', { token })).body;
/**
 * Class seats and workshop places are cancelled through routes of the same shape, so the kind only
 * swaps the first part of the path.
 */
const cancel = (token: string, id: string, kind = 'enrollments') =>
  server.request('POST', `/${kind}/${id}/cancel`, { token });
const book = (token: string, classId: string, usePackageCredit = false) =>
  server.request('POST', `/classes/${classId}/register`, { token, body: { usePackageCredit } });
const latestNotice = async (token: string) =>
  (await server.request('GET', '/notifications', { token })).body[0];

/** Start of the class's next session, from the catalogue. */
async function nextStart(classId: string) {
  const list = (await server.request('GET', '/classes')).body as any[];
  const found = list.find((c) => c.id === classId);
  // Sessions that have already begun are filtered out, so a class under way gives its following
  // start. With no future session Math.min returns Infinity, and no usable clock step could be
  // computed from that.
  return Math.min(
    ...found.sessions
      .map((s: any) => Date.parse(s.startsAt))
      .filter((t: number) => t > server.clock.now),
  );
}

describe('a student cancels their own booking', () => {
  // The when column is minutes relative to the notice time: -1 is just in time and +1 just late.
  // Each way of paying is tried on both sides, since lateness costs the payer a refund or credit
  // but changes nothing for an unpaid seat.
  test.each`
    paid        | when  | late     | invoice   | note                | amount  | creditsBack | message
    ${'unpaid'} | ${-1} | ${false} | ${'VOID'} | ${null}             | ${null} | ${null}     | ${'Its invoice is void: there is nothing to pay.'}
    ${'unpaid'} | ${+1} | ${true}  | ${'VOID'} | ${null}             | ${null} | ${null}     | ${'Its invoice is void: there is nothing to pay.'}
    ${'card'}   | ${-1} | ${false} | ${'PAID'} | ${'REFUND_DUE'}     | ${4500} | ${null}     | ${'A refund of $45.00 is due to you (credit note CN-'}
    ${'card'}   | ${+1} | ${true}  | ${'PAID'} | ${null}             | ${null} | ${null}     | ${'Late cancellation: the payment is kept.'}
    ${'credit'} | ${-1} | ${false} | ${null}   | ${'PACKAGE_CREDIT'} | ${0}    | ${true}     | ${'The class credit you used is back in your balance (credit note CN-'}
    ${'credit'} | ${+1} | ${true}  | ${null}   | ${null}             | ${null} | ${false}    | ${'Late cancellation: the payment is kept.'}
  `(
    'a seat paid by $paid, cancelled a minute $when the notice time: late $late',
    async ({ paid, when, late, invoice, note, amount, creditsBack, message }) => {
      const student: Student = await server.newStudent('canceller');
      const bought = paid === 'credit' ? await buyCredits(student) : 0;
      const booked = await book(student.token, SALSA, paid === 'credit');
      expect(booked.status).toBe(201);
      if (paid === 'card') await pay(student.token, booked.body.invoice.id);
      // The seat is taken from the account before cancelling, which gives both its status and the
      // invoice id needed further down.
      const seat = (await me(student.token)).enrollments.find((e: any) => e.classId === SALSA);
      expect(seat.status).toBe(paid === 'unpaid' ? 'RESERVED' : 'CONFIRMED');
      const seatsBefore = (await server.request('GET', '/classes/salsa-foundations')).body;

      // The notice time is 12 hours before the start. With when at -1 the clock lands 12 hours and
      // 1 minute ahead, which is on time; with +1 it lands 11 hours and 59 minutes ahead, which is
      // late. advance() takes a step and not a point in time, so the current time is subtracted.
      server.clock.advance((await nextStart(SALSA)) - 12 * HOUR + when * MINUTE - server.clock.now);
      const token = await fresh(student);
      const answer = await cancel(token, seat.id);

      expect(answer.status).toBe(200);
      expect(answer.body.enrollment).toMatchObject({ id: seat.id, status: 'CANCELLED' });
      expect(answer.body.cancellation).toMatchObject({
        late,
        invoiceVoided: paid === 'unpaid',
        creditReturned: creditsBack === true,
      });
      // Only the beginning is compared, because the credit note's number follows the fixed text in
      // some rows.
      expect(answer.body.cancellation.message.startsWith(message)).toBe(true);
      expect(answer.body.offers).toBeUndefined();
      // The optional access with ?? null lets rows without a credit note be compared with the null
      // in the table.
      expect(answer.body.cancellation.creditNote?.kind ?? null).toBe(note);
      expect(answer.body.cancellation.creditNote?.amountCents ?? null).toBe(amount);

      const account = await me(token);
      // A seat paid with credit has null in this column and is skipped, so its invoice id is not
      // read.
      if (invoice)
        expect(account.invoices.find((i: any) => i.id === seat.invoice.id).status).toBe(invoice);
      // A refund stays OPEN because money is still owed, while a returned class credit is SETTLED
      // at once with an amount of 0. Late and unpaid cancellations must leave no credit note at
      // all.
      expect(account.creditNotes.map((c: any) => [c.kind, c.amountCents, c.status])).toEqual(
        note ? [[note, amount, note === 'REFUND_DUE' ? 'OPEN' : 'SETTLED']] : [],
      );
      // Booking used one credit. From a package of 5, for example, the balance is 5 again after a
      // timely cancellation and stays at 4 after a late one.
      if (paid === 'credit') expect(await credits(token)).toBe(creditsBack ? bought : bought - 1);
      const seatsAfter = (await server.request('GET', '/classes/salsa-foundations')).body;
      // The seat goes back on sale in all six cases, even when the student's payment is kept.
      expect(seatsAfter.remainingSeats).toBe(seatsBefore.remainingSeats + 1);
      expect(await latestNotice(token)).toMatchObject({
        title: 'Booking cancelled',
        body: `You cancelled your place in Salsa Foundations. ${answer.body.cancellation.message}`,
      });
    },
  );

  test('only the holder may cancel, once, and never once the session is under way', async () => {
    const owner = await server.newStudent('owner');
    const other = await server.newStudent('other');
    const booked = await book(owner.token, SALSA);
    const seatId = booked.body.enrollment.id;

    // Here a stranger gets 403 for a seat that exists, while the unknown ids below get 404.
    expect((await cancel(other.token, seatId)).status).toBe(403);
    expect((await cancel(owner.token, 'enr_missing')).status).toBe(404);
    expect((await cancel(owner.token, 'wsr_missing', 'workshop-registrations')).status).toBe(404);

    const started = await book(other.token, SALSA);
    // Paying keeps this seat alive past the session's start. The owner's seat is left unpaid on
    // purpose, so the two reach different refusals below.
    await pay(other.token, started.body.invoice.id);
    // One minute after the start the session is running, which is a different refusal from a late
    // cancellation: that one still succeeds.
    server.clock.advance((await nextStart(SALSA)) + MINUTE - server.clock.now);
    const running = await cancel(await fresh(other), started.body.enrollment.id);
    expect(running.status).toBe(409);
    expect(running.body.message).toBe(
      'A session of this class is under way: it can no longer be cancelled',
    );

    const first = await cancel(await fresh(owner), seatId);
    // The seat was released when its pay-by time passed at the session's start.
    expect(first.status).toBe(409);
    expect(first.body.message).toBe('This booking is already cancelled');
  });

  test('a second tap answers 409 and changes nothing', async () => {
    const student = await server.newStudent('twice');
    const booked = await book(student.token, SALSA);
    await pay(student.token, booked.body.invoice.id);
    const id = booked.body.enrollment.id;
    // Both requests are sent together, so either may win. Sorting the statuses makes the check
    // independent of which one did.
    const [a, b] = await Promise.all([cancel(student.token, id), cancel(student.token, id)]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // The seat was paid, so cancelling it twice would show up as a second refund note.
    expect((await me(student.token)).creditNotes).toHaveLength(1);
  });
});

describe('leaving a waitlist and the line moving on', () => {
  test('a student who leaves is passed over; a seat the holder gives up goes to the next in line', async () => {
    const approved = await server.token(APPROVED);
    // The approved student begins with an offer already waiting. Claiming it gives them an unpaid
    // seat in the full class, which they can give up later.
    const [offer] = (await server.request('GET', '/waitlist/offers', { token: approved })).body;
    const claimed = await server.request('POST', `/waitlist/offers/${offer.token}/claim`, {
      token: approved,
    });
    expect(claimed.status).toBe(200);

    const leaver = await server.newStudent('leaver');
    const stayer = await server.newStudent('stayer');
    // The class has no free seat, so an ordinary booking request joins the waitlist. The order of
    // these two bookings sets the positions 1 and 2.
    const joined = await book(leaver.token, TANGO);
    expect(joined.body).toMatchObject({ waitlisted: true, waitlistPosition: 1 });
    expect((await book(stayer.token, TANGO)).body.waitlistPosition).toBe(2);

    // Leaving the waitlist uses the same cancel route as giving up a seat, but it has no notice
    // time and is not counted as late.
    const left = await cancel(leaver.token, joined.body.enrollment.id);
    expect(left.status).toBe(200);
    expect(left.body.cancellation).toMatchObject({
      late: false,
      message: 'You have left the waitlist.',
    });
    expect(await latestNotice(leaver.token)).toMatchObject({
      title: 'You left the waitlist',
      body: 'You are no longer on the waitlist for Argentine Tango Embrace.',
    });

    // Early or late, an unpaid seat owes nothing.
    const given = await cancel(approved, claimed.body.enrollment.id);
    expect(given.status).toBe(200);
    expect(given.body.cancellation).toMatchObject({ invoiceVoided: true, creditNote: null });

    const offersTo = async (s: Student) =>
      ((await server.request('GET', '/waitlist/offers', { token: s.token })).body as any[]).map(
        (o) => o.enrollment.class.id,
      );
    // The stayer was second in line. The leaver's place no longer counts, so the freed seat is
    // offered to the stayer directly.
    expect(await offersTo(stayer)).toEqual([TANGO]);
    expect(await offersTo(leaver)).toEqual([]);
    expect((await latestNotice(stayer.token)).title).toBe('A seat opened up');
  });
});

describe('workshops', () => {
  test('a registration is cancelled free of charge before the notice time, and not after the start', async () => {
    const student = await server.newStudent('workshopper');
    const workshops = (await server.request('GET', '/workshops')).body as any[];
    // Picks a workshop that starts more than 48 hours from now, so that cancelling straight away
    // is on time and the full price is due back.
    const open = workshops.find((w) => Date.parse(w.startsAt) > server.clock.now + 2 * 24 * HOUR);
    const registered = await server.request('POST', `/workshops/${open.id}/register`, {
      token: student.token,
    });
    expect(registered.status).toBe(201);
    const id = registered.body.registration.id;
    await pay(student.token, registered.body.invoice.id);

    const answer = await cancel(student.token, id, 'workshop-registrations');
    expect(answer.status).toBe(200);
    expect(answer.body.registration).toMatchObject({ id, status: 'CANCELLED' });
    expect(answer.body.cancellation).toMatchObject({
      late: false,
      creditNote: { kind: 'REFUND_DUE', amountCents: open.priceCents },
    });

    // A cancelled registration does not block a new one: the same student registers again and gets
    // a new invoice.
    const again = await server.request('POST', `/workshops/${open.id}/register`, {
      token: student.token,
    });
    // The second registration is paid so that it is a confirmed place when the workshop starts,
    // and the refusal below is about the start alone.
    await pay(student.token, again.body.invoice.id);
    server.clock.advance(Date.parse(open.startsAt) + MINUTE - server.clock.now);
    const after = await cancel(
      await fresh(student),
      again.body.registration.id,
      'workshop-registrations',
    );
    expect(after.status).toBe(409);
    expect(after.body.message).toBe('This workshop has started: it can no longer be cancelled');
  });
});
