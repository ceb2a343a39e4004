/*
 * Drives bookings, waitlist offers, payments and account status through time and checks what each
 * change leaves behind in enrollments, invoices, credits and notifications. Most tests act over
 * HTTP, move the server's clock forward by hand and then read the account back. Access tokens age
 * with that clock, so after a long jump a test must sign in again before its next call. The last
 * test does without HTTP: it builds its own database and context and lets the sweeper's timer do
 * the work.
 */
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { registerForClass } from '../src/domain/booking';
import { startSweeper } from '../src/domain/seats';
import type { UserRow } from '../src/domain/users';
import {
  ADMIN,
  APPROVED,
  INSTRUCTOR,
  startServer,
  STUDENT_PASSWORD,
  waitUntil,
  type TestServer,
} from './helpers';

/** Seats over time, on a controllable clock: holds end, offers lapse, cancellations leave a trail. */

let server: TestServer;
/**
 * Issued at the server's starting time. Tests that jump a day or more ask for a new admin token
 * instead of using this one.
 */
let admin: string;
// Every test gets its own server, database and clock. Exact expectations such as the first credit
// note number, three remaining credits or a waitlist position of 1 rely on that.
beforeEach(async () => {
  server = await startServer();
  admin = await server.token(ADMIN);
});
afterEach(() => server.close());

const HOUR = 3600_000;

/**
 * Returns the whole answer without checking it, since booking may end in a reserved seat, a
 * waitlist place or a refusal, and the tests examine each of these.
 */
const book = (token: string, classId: string, usePackageCredit = false) =>
  server.request('POST', `/classes/${classId}/register`, { token, body: { usePackageCredit } });
const offers = async (token: string) =>
  (await server.request('GET', '/waitlist/offers', { token })).body as any[];
const me = async (token: string) => (await server.request('GET', '/auth/me', { token })).body;
/**
 * Keeps the order of the route. Tests that read index 0 rely on the newest notification coming
 * first.
 */
const titles = async (token: string) =>
  ((await server.request('GET', '/notifications', { token })).body as any[]).map((n) => n.title);
/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just stored.
 * Passing another token tests the role check.
 */
const cancel = (id: string, token = admin) =>
  server.request('POST', `/admin/enrollments/${id}/cancel`, { token });

/** Signs a registered student in again (access tokens expire while the clock runs on). */
async function fresh(student: { email: string }) {
  // Works for students made by newStudent, who share one password; demo accounts sign in through
  // server.token. A refused sign-in has no tokens object, so the return below throws.
  const answer = await server.request('POST', '/auth/login', {
    body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
  });
  return answer.body.tokens.accessToken as string;
}

// Follows one seat through several holders: the approved student claims it and does not pay, the
// first in line is offered it and lets the offer lapse, and then the second gets it. Each step
// depends on the clock position left by the one before.
test('a hold that ends frees the seat, voids the invoice and its intent, and the line moves on', async () => {
  const approved = await server.token(APPROVED);
  const [offer] = await offers(approved);
  const claimed = await server.request('POST', `/waitlist/offers/${offer.token}/claim`, {
    token: approved,
  });
  expect(claimed.status).toBe(200);
  // The due time is checked as a range, above now and at most 24 hours ahead, and is then reused
  // to compute the jump that ends the hold.
  const dueAt = Date.parse(claimed.body.enrollment.invoice.dueAt);
  expect(dueAt).toBeGreaterThan(server.clock.now);
  expect(dueAt).toBeLessThanOrEqual(server.clock.now + 24 * HOUR);
  const intent = await server.request('POST', '/payments/intents', {
    token: approved,
    body: { invoiceId: claimed.body.invoiceId, provider: 'CARD' },
  });

  const [reserved] = (await server.request('GET', '/notifications', { token: approved })).body;
  // The expected text is computed because the due time depends on the day of the run. The zone is
  // fixed, so the test machine's own zone has no influence.
  const payBy = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Beirut',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(dueAt);
  expect(reserved).toMatchObject({
    title: 'Seat reserved',
    body: `Your seat in Argentine Tango Embrace is reserved. Pay the invoice by ${payBy} to keep it.`,
  });

  const first = await server.newStudent('first');
  const second = await server.newStudent('second');
  // The claimed seat has filled the class again, so this booking goes to the waitlist. The
  // claimant no longer counts in the line, which makes this position 1.
  expect((await book(first.token, 'cls_tango_1')).body.waitlistPosition).toBe(1);
  expect((await server.request('GET', '/notifications', { token: first.token })).body[0].body).toBe(
    'You are number 1 on the waitlist for Argentine Tango Embrace. We will offer you a seat when one frees up.',
  );
  expect((await book(second.token, 'cls_tango_1')).body.waitlistPosition).toBe(2);

  // Lands one second after the due time. With a due time 24 hours ahead, the jump is 86,400,000 +
  // 1,000 ms.
  server.clock.advance(dueAt - server.clock.now + 1000);
  const token = await server.token(APPROVED);
  const account = await me(token);
  const tango = account.enrollments.find((e: any) => e.classId === 'cls_tango_1');
  expect(tango.status).toBe('CANCELLED');
  expect(account.invoices.find((i: any) => i.id === claimed.body.invoiceId).status).toBe('VOID');
  const payment = await server.request('GET', `/payments/${intent.body.payment.id}`, { token });
  // The intent was opened while the hold ran and never paid. It has to end with the invoice, or
  // the student could still pay for a seat that is gone.
  expect(payment.body.status).toBe('CANCELLED');
  expect((await titles(token))[0]).toBe('Seat released');

  const [firstOffer] = await offers(await fresh(first));
  expect(firstOffer.enrollment.class.id).toBe('cls_tango_1');
  // The offer's 24 hours run from the moment the ended hold was processed, not from the due time
  // one second earlier. Exact equality is possible because the clock stands still between jumps.
  expect(Date.parse(firstOffer.expiresAt)).toBe(server.clock.now + 24 * HOUR);
  // One freed seat makes one offer, so the second in line has to wait.
  expect(await offers(await fresh(second))).toEqual([]);

  // A newcomer joins behind the line instead of taking the offered seat.
  const newcomer = await server.newStudent('newcomer');
  const joined = await book(newcomer.token, 'cls_tango_1');
  // The first student still counts while holding an open offer, so the line is first, second,
  // newcomer: position 3.
  expect(joined.body).toMatchObject({ waitlisted: true, waitlistPosition: 3 });

  // An hour before the first offer lapses its holder is reminded; then it goes to the second.
  server.clock.advance(23 * HOUR);
  // After 23 of the offer's 24 hours exactly one hour is left, so the reminder must include that
  // boundary.
  expect((await titles(await fresh(first)))[0]).toBe('Your seat offer ends soon');
  // The two jumps add up to 24 hours and one second, just past the offer's end.
  server.clock.advance(HOUR + 1000);
  const firstToken = await fresh(first);
  expect(await offers(firstToken)).toEqual([]);
  expect((await titles(firstToken))[0]).toBe('Seat offer lapsed');
  expect((await me(firstToken)).enrollments[0].status).toBe('CANCELLED');
  const [secondOffer] = await offers(await fresh(second));
  expect(secondOffer.enrollment.class.id).toBe('cls_tango_1');

  // Rejoining makes a new place at the end of the line.
  const rejoined = await book(firstToken, 'cls_tango_1');
  // The second student, now holding the offer, is 1 and the newcomer is 2, so the returning
  // student is 3 and does not get the old first place back.
  expect(rejoined.body).toMatchObject({ waitlisted: true, waitlistPosition: 3 });
  expect(rejoined.body.enrollment.id).not.toBe(tango.id);
});

describe('admin cancellation', () => {
  test('a paid seat leaves a credit note and a notice; the invoice stays paid and rebooking bills anew', async () => {
    const token = await server.token(APPROVED);
    const bachata = (await me(token)).enrollments.find((e: any) => e.classId === 'cls_bachata_1');
    const answer = await cancel(bachata.id);
    expect(answer.status).toBe(200);
    expect(answer.body.enrollment).toMatchObject({ id: bachata.id, status: 'CANCELLED' });
    // The number joins the UTC year of the test clock with a sequence that starts at 1 in a new
    // database. The 5000 cents appear as $50.00 in the notice checked below.
    expect(answer.body.creditNote).toMatchObject({
      kind: 'REFUND_DUE',
      amountCents: 5000,
      number: `CN-${new Date(server.clock.now).getUTCFullYear()}-000001`,
    });
    const [note] = (await server.request('GET', '/notifications', { token })).body;
    expect(note.title).toBe('Booking cancelled');
    expect(note.body).toBe(
      `The academy cancelled your place in Bachata Sensual Flow. A refund of $50.00 is due to you (credit note ${answer.body.creditNote.number}).`,
    );
    const rebooked = await book(token, 'cls_bachata_1');
    expect(rebooked.status).toBe(201);
    // The earlier invoice has been paid and stays as a record, so the new booking must get an
    // invoice of its own.
    expect(rebooked.body.invoice.id).not.toBe(bachata.invoice.id);
    const invoices = (await me(token)).invoices;
    expect(invoices.find((i: any) => i.id === bachata.invoice.id).status).toBe('PAID');

    // This booking is already cancelled, for which an admin would get 409. The 403 shows that the
    // role is checked before the state of the booking.
    expect((await cancel(bachata.id, await server.token(INSTRUCTOR))).status).toBe(403);
  });

  // The two routes look in different places, so each has its own message for an unknown id.
  test.each([
    ['/admin/enrollments/enr_missing/cancel', 404, 'Enrollment not found'],
    ['/admin/workshop-registrations/wkr_missing/cancel', 404, 'Registration not found'],
  ])('cancelling %s answers %i', async (path, status, message) => {
    const answer = await server.request('POST', path, { token: admin });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message });
  });

  test('a cancelled seat cannot be cancelled again, and owes nothing twice', async () => {
    const token = await server.token(APPROVED);
    const bachata = (await me(token)).enrollments.find((e: any) => e.classId === 'cls_bachata_1');
    expect((await cancel(bachata.id)).body.creditNote.amountCents).toBe(5000);
    const again = await cancel(bachata.id);
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ message: 'This booking is already cancelled' });
    // The refused second attempt must not announce anything either, so one notice remains from two
    // calls.
    const notices = await titles(token);
    expect(notices.filter((t) => t === 'Booking cancelled')).toHaveLength(1);
  });

  test('a seat paid with a class credit gets the credit back; an unpaid seat has its invoice voided', async () => {
    const token = await server.token(APPROVED);
    // Adds up the credits left over all packages held; the starting value of 0 covers a student
    // without any.
    const credits = async () =>
      ((await server.request('GET', '/packages/my-credits', { token })).body as any[]).reduce(
        (sum, c) => sum + c.creditsLeft,
        0,
      );
    expect(await credits()).toBe(3);
    const withCredit = await book(token, 'cls_kizomba_1', true);
    expect(withCredit.body.enrollment).toMatchObject({ status: 'CONFIRMED', paidWithCredit: true });
    expect(await credits()).toBe(2);
    const undone = await cancel(withCredit.body.enrollment.id);
    // The booking cost a credit and no money, so the note records the kind of return with an
    // amount of 0. The balance goes from 3 to 2 and back to 3.
    expect(undone.body.creditNote).toMatchObject({ kind: 'PACKAGE_CREDIT', amountCents: 0 });
    expect(await credits()).toBe(3);

    const unpaid = await book(token, 'cls_jazz_1');
    // Nothing was paid, so there is nothing to give back: no credit note is written, and voiding
    // the invoice is enough.
    expect((await cancel(unpaid.body.enrollment.id)).body.creditNote).toBeNull();
    const invoice = (await me(token)).invoices.find((i: any) => i.id === unpaid.body.invoice.id);
    expect(invoice.status).toBe('VOID');

    // The cancelled seat does not stand in the way of booking the class again.
    const rebooked = await book(token, 'cls_jazz_1');
    expect(rebooked.status).toBe(201);
    expect(rebooked.body.enrollment).toMatchObject({ status: 'RESERVED', classId: 'cls_jazz_1' });
    expect(rebooked.body.enrollment.id).not.toBe(unpaid.body.enrollment.id);
    expect(rebooked.body.invoice).toMatchObject({ status: 'OPEN', totalCents: 4500 });
  });

  test('a paid workshop seat is cancelled the same way', async () => {
    const token = await server.token(APPROVED);
    // The approved demo student has a paid workshop seat from the seed, so no booking is needed
    // first.
    const seat = (await me(token)).workshopRegistrations[0];
    const answer = await server.request('POST', `/admin/workshop-registrations/${seat.id}/cancel`, {
      token: admin,
    });
    expect(answer.body.registration).toMatchObject({ id: seat.id, status: 'CANCELLED' });
    expect(answer.body.creditNote).toMatchObject({ kind: 'REFUND_DUE', amountCents: 3500 });
  });

  test('cancelling a seat in a full class offers it to the first in line', async () => {
    const waiting = await server.newStudent('waiting');
    await book(waiting.token, 'cls_tango_1');
    // The development route frees a seat in the full class and reports both the seat and the offer
    // that followed, so cause and effect can be checked in one answer.
    const seated = (
      await server.request('POST', '/dev/classes/cls_tango_1/free-seat', { token: admin })
    ).body;
    expect(seated.freedSeatId).toEqual(expect.any(String));
    // The seeded line in front is empty but for the approved student, who already holds an offer.
    expect(seated.offer).toMatchObject({ userId: waiting.id });
    expect(await offers(waiting.token)).toHaveLength(1);
  });
});

test('a multi-session pass refuses a single class credit', async () => {
  const token = await server.token(APPROVED);
  const list = (await server.request('GET', '/classes')).body as any[];
  // The flag in the public list and the refusal below must agree, because a client can use the
  // flag to decide whether to offer payment by credit.
  expect(list.find((c) => c.id === 'cls_latin_pass').acceptsPackageCredits).toBe(false);
  expect(list.find((c) => c.id === 'cls_kizomba_1').acceptsPackageCredits).toBe(true);
  const refused = await book(token, 'cls_latin_pass', true);
  expect(refused.status).toBe(409);
  expect(refused.body.message).toBe(
    'This class cannot be paid with a class credit; pay the invoice instead',
  );
  const left = (await server.request('GET', '/packages/my-credits', { token })).body;
  // A refused booking must not use up a credit, so the balance is still the seeded 3.
  expect(left[0].creditsLeft).toBe(3);
});

describe('payments over time', () => {
  // The money of a transfer can arrive after the seat is gone. It must not revive the booking or
  // pay the void invoice, so the full 3000 cents become a debt to the student.
  test('a transfer settled after the hold ended becomes a refund due', async () => {
    const student = await server.newStudent('late');
    const booked = await book(student.token, 'cls_dabke_1');
    const intent = await server.request('POST', '/payments/intents', {
      token: student.token,
      body: { invoiceId: booked.body.invoice.id, provider: 'WISH_MONEY' },
    });
    // The intent is created before the jump, while the invoice is still open; afterwards a new one
    // is refused, as the end of this test checks. 25 hours takes the clock past the end of the
    // hold.
    server.clock.advance(25 * HOUR);
    const settled = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
      token: await server.token(ADMIN),
    });
    expect(settled.body).toMatchObject({
      outcome: 'refund-due',
      payment: { status: 'REFUND_DUE', receipt: null },
      creditNote: { kind: 'REFUND_DUE', amountCents: 3000 },
    });
    const again = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
      token: await server.token(ADMIN),
    });
    // Settling again reports 'already-paid' although the payment's status is REFUND_DUE. The
    // outcome says that the payment was handled before, and the status stays as it was, so no
    // second refund arises.
    expect(again.body).toMatchObject({
      outcome: 'already-paid',
      payment: { status: 'REFUND_DUE' },
    });
    const token = await fresh(student);
    const invoice = (await me(token)).invoices.find((i: any) => i.id === booked.body.invoice.id);
    expect(invoice.status).toBe('VOID');
    expect((await titles(token)).filter((t) => t === 'Refund due')).toHaveLength(1);
    const late = await server.request('POST', '/payments/intents', {
      token,
      body: { invoiceId: booked.body.invoice.id, provider: 'CARD' },
    });
    expect(late.status).toBe(409);
    expect(late.body).toEqual({ message: 'This invoice can no longer be paid' });
  });

  // Unlike the transfer above, a card payment is made on the academy's own page, so it can be
  // stopped before money moves. That is why no refund is due here.
  test("the card page's Pay after the hold ended takes nothing and owes nothing", async () => {
    const student = await server.newStudent('late-card');
    const booked = await book(student.token, 'cls_dabke_1');
    const intent = await server.request('POST', '/payments/intents', {
      token: student.token,
      body: { invoiceId: booked.body.invoice.id, provider: 'CARD' },
    });
    // The page is loaded while the hold still runs, like a browser tab left open. The address is
    // absolute, so the helper does not put the API prefix before it.
    const page = await server.request('GET', intent.body.checkout.url);
    server.clock.advance(25 * HOUR);
    // Takes the value of the page's form field t, which the payment post must send back. The test
    // throws here if the page does not contain it.
    const token = /name="t" value="([^"]+)"/.exec(page.text)![1];
    // The form is sent as a ready-made string with its own content type, so the helper neither
    // turns it into JSON nor changes the header.
    const paid = await server.request('POST', `${server.root}/pay/${intent.body.payment.id}`, {
      body: new URLSearchParams({ t: token }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The hold took the intent with it: its page no longer takes a payment.
    expect(paid.status).toBe(410);
    expect(paid.text).toContain('This payment link has expired. Open the invoice in the app to pay.');
    const fresher = await fresh(student);
    const payment = await server.request('GET', `/payments/${intent.body.payment.id}`, {
      token: fresher,
    });
    expect(payment.body).toMatchObject({ status: 'CANCELLED', paidAt: null, receipt: null });
    expect(await titles(fresher)).not.toContain('Refund due');
  });

  test('a package intent lasts a day: reused within it, cancelled after it', async () => {
    const student = await server.newStudent('package');
    const invoiceId = (
      await server.request('POST', '/packages/pkg_starter_5/purchase', { token: student.token })
    ).body.invoice.id;
    // Signs in on each call, because the clock jumps between calls would outlast a single access
    // token.
    const intent = async () =>
      (
        await server.request('POST', '/payments/intents', {
          token: await fresh(student),
          body: { invoiceId, provider: 'WISH_MONEY' },
        })
      ).body.payment.id as string;
    const first = await intent();
    server.clock.advance(23 * HOUR);
    expect(await intent()).toBe(first);
    // 23 + 2 hours is 25 hours after the first call. The reuse at 23 hours did not prolong the
    // intent; otherwise the first id would come back here.
    server.clock.advance(2 * HOUR);
    const next = await intent();
    expect(next).not.toBe(first);
    const old = await server.request('GET', `/payments/${first}`, { token: await fresh(student) });
    expect(old.body.status).toBe('CANCELLED');
  });

  test("a suspended student's transfer is not taken, and grants no credits", async () => {
    const student = await server.newStudent('suspended');
    const invoiceId = (
      await server.request('POST', '/packages/pkg_starter_5/purchase', { token: student.token })
    ).body.invoice.id;
    const intent = await server.request('POST', '/payments/intents', {
      token: student.token,
      body: { invoiceId, provider: 'WISH_MONEY' },
    });
    // The intent has to exist before this step, because suspension ends the student's sessions and
    // the student could no longer ask for one.
    await server.request('POST', `/admin/users/${student.id}/status`, {
      token: admin,
      body: { status: 'SUSPENDED' },
    });
    const settled = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
      token: admin,
    });
    expect(settled.status).toBe(403);
    expect(settled.body).toEqual({ message: 'Payments are paused on this account' });
    // Suspension ended the student's sessions: approved again, they sign in anew and find nothing granted.
    await server.request('POST', `/admin/users/${student.id}/status`, {
      token: admin,
      body: { status: 'APPROVED' },
    });
    const token = await fresh(student);
    const payment = await server.request('GET', `/payments/${intent.body.payment.id}`, { token });
    // The refused settlement left the payment as it was, neither paid nor cancelled, and so no
    // credits were granted.
    expect(payment.body.status).toBe('PENDING');
    expect((await server.request('GET', '/packages/my-credits', { token })).body).toEqual([]);
  });

  // Runs the same sequence for two classes, so that it yields two receipts to compare. For each
  // invoice a card and a transfer intent are open side by side until the transfer is settled.
  test('one open intent per invoice and provider is reused; paying cancels the others; receipts run in sequence', async () => {
    const student = await server.newStudent('payer');
    const intent = (invoiceId: string, provider: string) =>
      server.request('POST', '/payments/intents', {
        token: student.token,
        body: { invoiceId, provider },
      });
    const receipts: string[] = [];
    for (const classId of ['cls_dabke_1', 'cls_jazz_1']) {
      const invoiceId = (await book(student.token, classId)).body.invoice.id;
      const card = (await intent(invoiceId, 'CARD')).body;
      const again = (await intent(invoiceId, 'CARD')).body;
      expect(again.payment.id).toBe(card.payment.id);
      expect(again.checkout.url).toBe(card.checkout.url);
      const wish = (await intent(invoiceId, 'WISH_MONEY')).body;
      // The transfer reference must stay the same between calls, since the student may already
      // have written it on a payment.
      expect((await intent(invoiceId, 'WISH_MONEY')).body.checkout.reference).toBe(
        wish.checkout.reference,
      );
      const paid = await server.request('POST', `/dev/payments/${wish.payment.id}/settle`, {
        token: admin,
      });
      expect(paid.body.outcome).toBe('paid');
      receipts.push(paid.body.payment.receipt);
      // Settling a second time must return the same receipt. A fresh number here would leave a
      // gap, and the sequence check after the loop would fail.
      const twice = await server.request('POST', `/dev/payments/${wish.payment.id}/settle`, {
        token: admin,
      });
      expect(twice.body).toMatchObject({
        outcome: 'already-paid',
        payment: { status: 'PAID', receipt: paid.body.payment.receipt },
      });
      const card2 = await server.request('GET', `/payments/${card.payment.id}`, {
        token: student.token,
      });
      expect(card2.body).toMatchObject({
        status: 'CANCELLED',
        invoice: { id: invoiceId, status: 'PAID' },
      });
    }
    // Compares the last six digits as numbers: if the first receipt ends in 000007, the second
    // must end in 000008.
    const [a, b] = receipts.map((r) => Number(r.slice(-6)));
    expect(b).toBe(a + 1);
  });
});

describe('bookable means bookable', () => {
  test('ended classes and past workshops answer 409 and leave the lists', async () => {
    // Seventy days takes the clock past the last session of every seeded class and workshop. The
    // student registers after the jump, so the token is valid at the new time.
    server.clock.advance(70 * 24 * HOUR);
    const student = await server.newStudent('late');
    expect((await server.request('GET', '/classes')).body).toEqual([]);
    expect((await server.request('GET', '/workshops')).body).toEqual([]);
    const cls = await book(student.token, 'cls_dabke_1');
    expect(cls.status).toBe(409);
    expect(cls.body.message).toBe('This class has no sessions left to book');
    const workshop = await server.request('POST', '/workshops/wks_teacher_cert/register', {
      token: student.token,
    });
    expect(workshop.status).toBe(409);
    expect(workshop.body.message).toBe('This workshop has already taken place');
    // An ended class leaves the list but can still be read by its own address, so existing links
    // to it keep working.
    expect((await server.request('GET', '/classes/dabke-circle')).status).toBe(200);
  });

  // Both accounts are signed in properly, so 403 rather than 401 shows that the role is what bars
  // them from classes and workshops.
  test.each([INSTRUCTOR, ADMIN])('%s cannot take a seat', async (email) => {
    const token = await server.token(email);
    expect((await book(token, 'cls_dabke_1')).status).toBe(403);
    const workshop = await server.request('POST', '/workshops/wks_teacher_cert/register', {
      token,
    });
    expect(workshop.status).toBe(403);
  });
});

test('a suspended account loses its unpaid seat; approval is announced', async () => {
  const student = await server.newStudent('held');
  const booked = await book(student.token, 'cls_dabke_1');
  const status = (value: string) =>
    server.request('POST', `/admin/users/${student.id}/status`, {
      token: admin,
      body: { status: value },
    });
  // The count in 'released' covers the unpaid seats given up by this change, here the single dabke
  // booking.
  expect((await status('SUSPENDED')).body).toEqual({
    id: student.id,
    status: 'SUSPENDED',
    released: 1,
  });
  // Suspension ends the account's sessions; once approved again, it signs in anew.
  expect((await server.request('GET', '/auth/me', { token: student.token })).status).toBe(401);
  await status('APPROVED');
  const token = await fresh(student);
  const account = await me(token);
  // Approval restores access but not the seat: the enrollment stays cancelled and its invoice
  // void, and the student has to book again.
  expect(account.enrollments[0].status).toBe('CANCELLED');
  expect(account.invoices[0]).toMatchObject({ id: booked.body.invoice.id, status: 'VOID' });
  expect((await titles(token))[0]).toBe('Account approved');
});

// A suspended account's own token is refused (above); the others read their account with theirs.
test.each([
  ['REJECTED', 1, 'CANCELLED', 'VOID'],
  ['APPROVED', 0, 'RESERVED', 'OPEN'],
])(
  'set to %s, a pending student has %i unpaid seat released',
  async (value, released, seat, invoice) => {
    const student = await server.newStudent('held');
    const booked = await book(student.token, 'cls_dabke_1');
    const status = () =>
      server.request('POST', `/admin/users/${student.id}/status`, {
        token: admin,
        body: { status: value },
      });
    // Rejection gives up the one unpaid seat, while approval releases nothing and leaves the hold
    // running with its invoice open.
    expect((await status()).body).toEqual({ id: student.id, status: value, released });
    const account = await me(student.token);
    expect(account.enrollments[0].status).toBe(seat);
    expect(account.invoices[0]).toMatchObject({ id: booked.body.invoice.id, status: invoice });
    // The same status again changes nothing and announces nothing.
    expect((await status()).body).toEqual({ id: student.id, status: value, released: 0 });
    const approvals = (await titles(student.token)).filter((t) => t === 'Account approved');
    // Counted after the status was set twice, so an approval announced on each call would give 2
    // instead of 1.
    expect(approvals).toHaveLength(value === 'APPROVED' ? 1 : 0);
  },
);

test.each([
  ['an instructor', 'usr_demo_instructor'],
  ['an unknown user', 'usr_nobody'],
])('the status of %s is not set', async (_case, id) => {
  // The instructor does exist, but the route deals with students alone and answers as it does for
  // an unknown id.
  const answer = await server.request('POST', `/admin/users/${id}/status`, {
    token: admin,
    body: { status: 'SUSPENDED' },
  });
  expect(answer.status).toBe(404);
  expect(answer.body).toEqual({ message: 'Student not found' });
});

// Uses a database of its own without an HTTP server on it, so no request can release the seat and
// the change must come from the sweeper.
test('the sweeper ends a hold on its own, with no request arriving', async () => {
  const db = openDatabase(':memory:');
  const clock = { now: Date.now() };
  const config = {
    ...loadConfig({ MEVU_SCRYPT_COST: '1024' }),
    now: () => new Date(clock.now),
  };
  await seedDatabase(db, config);
  // The cast lets a context with just these three members pass as a full one. If booking or the
  // sweeper comes to need another member, it has to be added here.
  const ctx = { db, config, now: () => clock.now } as AppContext;
  const student = db.prepare("SELECT * FROM users WHERE id = 'usr_demo_student'").get() as UserRow;
  const booked = registerForClass(ctx, student, 'cls_dabke_1', false);
  // Calls the booking function directly, as a route would, and gets an unpaid invoice whose hold
  // can run out.
  const status = () =>
    (
      db.prepare('SELECT status FROM invoices WHERE id = ?').get(booked.enrollment.invoice!.id) as {
        status: string;
      }
    ).status;
  // Moves the clock before the sweeper starts, so the hold is already over when it first looks.
  clock.now += 25 * HOUR;
  const stop = startSweeper(ctx, 10);
  try {
    // The sweeper acts on a real timer although the test clock stands still, so the test polls in
    // real time and fails by name once the budget is used up.
    await waitUntil('the sweeper to void the unpaid invoice', () => status() === 'VOID');
    expect(
      (db.prepare('SELECT status FROM enrollments WHERE id = ?').get(booked.enrollment.id) as any)
        .status,
    ).toBe('CANCELLED');
  } finally {
    // The sweeper is stopped before the database closes; otherwise a later run would query a
    // closed connection.
    stop();
    db.close();
  }
});
