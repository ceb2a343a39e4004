/*
 * Exercises paying over real HTTP requests, from reserving a seat or buying a package through to
 * the settled invoice, receipt, credits and notification. The usual path is a new student with an
 * open invoice, an intent for that invoice, and then the checkout page, whose own form is
 * submitted to pay. One server serves the whole file, so bookings, paid sums and the moved clock
 * carry over from test to test. New students keep the tests apart, and shared totals are compared
 * with a value read beforehand.
 */
import { checkoutPage, escapeHtml } from '../src/web/pages';
import { APPROVED, INSTRUCTOR, startServer, STUDENT_PASSWORD, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A new student with a reserved seat and its open invoice. */
async function studentWithInvoice(classId = 'cls_dabke_1') {
  const student = await server.newStudent('payer');
  // Declining package credit makes the booking open an invoice, which the payment tests need. The
  // default class must still have seats: a waitlisted booking might carry no invoice, and reading
  // its id below would throw.
  const booked = await server.request('POST', `/classes/${classId}/register`, {
    token: student.token,
    body: { usePackageCredit: false },
  });
  return {
    ...student,
    invoiceId: booked.body.invoice.id as string,
    enrollmentId: booked.body.enrollment.id as string,
  };
}

/**
 * Hands back the whole response rather than the body, so that callers can also check refusals such
 * as 404 and 409.
 */
const cardIntent = (token: string, invoiceId: string) =>
  server.request('POST', '/payments/intents', { token, body: { invoiceId, provider: 'CARD' } });

/** Opens the checkout page and submits its form, as a browser would. */
async function payOnPage(url: string) {
  // Loading the page does not pay. It supplies the token and the action that the form post needs,
  // so the GET has to come first.
  return payOnForm((await server.request('GET', url)).text);
}

/** Submits a checkout page's form (one opened earlier, say). */
function payOnForm(html: string) {
  // The pattern needs the name attribute directly before the value. A page without the form, such
  // as the one shown after payment, gives null here and the helper throws instead of posting
  // nonsense.
  const token = /name="t" value="([^"]+)"/.exec(html)![1];
  const action = /action="([^"]+)"/.exec(html)![1];
  // The form's action is a path from the site root, so the root is put in front of it.
  // URLSearchParams encodes the token as a browser would for this content type.
  return server.request('POST', `${server.root}${action}`, {
    body: new URLSearchParams({ t: token }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

describe('card payments', () => {
  test('an intent answers a pending payment and a checkout URL with an unguessable token', async () => {
    const { token, invoiceId } = await studentWithInvoice();
    const answer = await cardIntent(token, invoiceId);
    expect(answer.status).toBe(201);
    // toEqual compares the full object, so an additional defined field in the payment would fail
    // the test. The 3000 cents are the $30.00 that the checkout page shows.
    expect(answer.body.payment).toEqual({
      id: expect.any(String),
      status: 'PENDING',
      provider: 'CARD',
      amountCents: 3000,
    });
    // The pattern is anchored at both ends: the link must carry this payment's id and a token of
    // at least 40 URL-safe characters, with no further parameters after it.
    expect(answer.body.checkout.url).toMatch(
      new RegExp(`^${server.root}/pay/${answer.body.payment.id}\\?t=[A-Za-z0-9_-]{40,}$`),
    );
    expect(answer.body.checkout).not.toHaveProperty('message');
  });

  test('the checkout page shows the invoice, a Pay button and a strict policy', async () => {
    const { token, invoiceId } = await studentWithInvoice();
    const { checkout } = (await cardIntent(token, invoiceId)).body;
    const page = await server.request('GET', checkout.url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.text).toContain('Dabke Circle');
    expect(page.text).toContain('$30.00');
    expect(page.text).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.text).toContain('name="viewport"');
    // With default-src at 'none' and no script-src, scripts fall back to the default and are
    // blocked. form-action has no such fallback, so it must be named for form targets to be
    // limited to the page's own origin.
    const csp = page.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('script-src');
  });

  test('paying on the page settles payment, invoice, seat, receipt and notification', async () => {
    const { token, invoiceId, enrollmentId } = await studentWithInvoice();
    const { payment, checkout } = (await cardIntent(token, invoiceId)).body;
    // Creating the intent must not settle anything. This reading also proves that the later PAID
    // status comes from submitting the form.
    expect((await server.request('GET', `/payments/${payment.id}`, { token })).body.status).toBe(
      'PENDING',
    );

    const done = await payOnPage(checkout.url);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Payment complete');

    const paid = (await server.request('GET', `/payments/${payment.id}`, { token })).body;
    expect(paid).toMatchObject({
      id: payment.id,
      status: 'PAID',
      receipt: { number: expect.stringMatching(/^MEVU-\d{4}-\d{6}$/) },
    });
    // The account is read back to show that one payment moves both linked records: the invoice to
    // PAID and the seat to CONFIRMED.
    const me = (await server.request('GET', '/auth/me', { token })).body;
    expect(me.invoices.find((i: any) => i.id === invoiceId).status).toBe('PAID');
    expect(me.enrollments.find((e: any) => e.id === enrollmentId).status).toBe('CONFIRMED');
    const notes = (await server.request('GET', '/notifications', { token })).body;
    // The payment notice is expected at index 0, so this check also depends on the order in which
    // notifications are listed.
    expect(notes[0]).toMatchObject({ title: 'Payment received', readAt: null });
    expect(notes[0].body).toContain(paid.receipt.number);

    const history = (await server.request('GET', '/payments', { token })).body;
    // An exact comparison again: a card payment has a null providerReference, and the history
    // entry repeats the receipt number seen on the payment itself.
    expect(history[0]).toEqual({
      id: payment.id,
      status: 'PAID',
      amountCents: 3000,
      provider: 'CARD',
      invoiceId,
      providerReference: null,
      createdAt: expect.any(String),
      paidAt: expect.any(String),
      receipt: { number: paid.receipt.number },
    });

    // Opening the page again shows the result; a new intent for the paid invoice is refused.
    expect((await server.request('GET', checkout.url)).text).toContain('Payment complete');
    const again = await cardIntent(token, invoiceId);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This invoice is already paid');
  });

  test('a wrong or missing checkout token gives a 404 page and pays nothing', async () => {
    const { token, invoiceId } = await studentWithInvoice();
    const { payment, checkout } = (await cardIntent(token, invoiceId)).body;
    // The replacement token has 43 characters from the permitted alphabet, so it looks well
    // formed. The refusal must therefore come from comparing it with the payment's token, not from
    // its shape.
    const wrongUrl = checkout.url.replace(/t=.*/, 't=' + 'A'.repeat(43));
    const unknownUrl = checkout.url.replace(payment.id, 'pay_unknown');
    // A wrong token, no token at all and an unknown payment id get the same status, so the answer
    // does not reveal whether a payment exists.
    for (const url of [wrongUrl, checkout.url.split('?')[0], unknownUrl]) {
      const page = await server.request('GET', url);
      expect(page.status).toBe(404);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
    }
    // The form post is tried on its own because it can be sent without opening the page. It has to
    // check the token itself, and the payment must still be PENDING afterwards.
    const forged = await server.request('POST', `${server.root}/pay/${payment.id}`, {
      body: `t=${'A'.repeat(43)}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(forged.status).toBe(404);
    expect((await server.request('GET', `/payments/${payment.id}`, { token })).body.status).toBe(
      'PENDING',
    );
  });

  test("another student's invoice and payment are not found", async () => {
    const owner = await studentWithInvoice();
    const other = await server.newStudent('other');
    const { payment } = (await cardIntent(owner.token, owner.invoiceId)).body;
    // Another student gets 404, not 403, both for creating an intent and for reading the payment,
    // so the status does not confirm that the ids exist.
    expect((await cardIntent(other.token, owner.invoiceId)).status).toBe(404);
    expect(
      (await server.request('GET', `/payments/${payment.id}`, { token: other.token })).status,
    ).toBe(404);
    expect((await server.request('GET', '/payments', { token: other.token })).body).toEqual([]);
  });

  // The messages are compared word for word, so a change in the validator's wording breaks these
  // rows. The made-up invoice id is harmless: the body is refused for its provider before the
  // missing invoice could give a 404.
  test.each([
    [
      { invoiceId: 'inv_x', provider: 'PAYPAL' },
      'Invalid request: body/provider must be equal to one of the allowed values',
    ],
    [{ invoiceId: 42, provider: 'CARD' }, 'Invalid request: body/invoiceId must be string'],
    [{ provider: 'CARD' }, "Invalid request: body must have required property 'invoiceId'"],
  ])('a bad intent body %j gets 400', async (body, message) => {
    // A signed-in student is needed here, since without a token the route answers 401 and the body
    // checks would not be reached.
    const { token } = await studentWithInvoice();
    const answer = await server.request('POST', '/payments/intents', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });
});

test("what is paid for an instructor's class and workshop counts in their payment volume", async () => {
  const lina = await server.token(INSTRUCTOR);
  const volume = async () =>
    (await server.request('GET', '/analytics/instructor/me', { token: lina })).body
      .paymentVolumeUsd as number;
  // Other tests on this server also pay for classes, so the test measures growth from this
  // starting value and not a fixed total.
  const before = await volume();
  // Dabke Circle is another instructor's class.
  const other = await studentWithInvoice('cls_dabke_1');
  await payOnPage((await cardIntent(other.token, other.invoiceId)).body.checkout.url);
  expect(await volume()).toBe(before);

  const { token, invoiceId } = await studentWithInvoice('cls_salsa_1');
  await payOnPage((await cardIntent(token, invoiceId)).body.checkout.url);
  const invoices = async () => (await server.request('GET', '/auth/me', { token })).body.invoices;
  // The student is new and has made one booking, so the list holds a single invoice and the first
  // entry is the class's.
  const [salsa] = await invoices();
  // Invoices count in cents and the volume in dollars, hence the division by 100. An invoice of
  // 4500 cents, for example, must raise the volume by 45.
  expect(await volume()).toBe(before + salsa.totalCents / 100);
  const seat = await server.request('POST', '/workshops/wks_salsa_styling/register', { token });
  await payOnPage((await cardIntent(token, seat.body.invoice.id)).body.checkout.url);
  // The workshop adds its 35 dollars on top of the class payment. If the class cost 4500 cents,
  // the total growth is now 45 + 35 = 80.
  expect(await volume()).toBe(before + salsa.totalCents / 100 + 35);
  // A paid invoice has no pay-by time left.
  expect((await invoices()).map((i: any) => [i.status, i.dueAt])).toEqual([
    ['PAID', null],
    ['PAID', null],
  ]);
});

test('values on the checkout page are HTML-escaped', async () => {
  // The expected text also fixes the order of escaping: the ampersand has to be handled first, or
  // the &lt; made from a bracket would turn into &amp;lt;.
  expect(escapeHtml(`<script>alert("x")</script>&'`)).toBe(
    '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;',
  );
  // Both values try to break out of their place: the quote in the token would end the value
  // attribute early, and the title would add an element to the page.
  const page = checkoutPage({
    paymentId: 'pay_1',
    token: 'tok"en',
    title: '<img src=x onerror=alert(1)>',
    amountCents: 100,
  });
  expect(page.html).not.toContain('<img');
  expect(page.html).toContain('value="tok&quot;en"');
});

test('a Wish Money intent answers a reference and no message', async () => {
  const { token, invoiceId } = await studentWithInvoice();
  const answer = await server.request('POST', '/payments/intents', {
    token,
    body: { invoiceId, provider: 'WISH_MONEY' },
  });
  expect(answer.status).toBe(201);
  // This provider is paid by quoting a reference: WM- and ten capitals or digits. toMatchObject
  // leaves the payment's other fields unchecked.
  expect(answer.body.payment).toMatchObject({
    id: expect.any(String),
    providerReference: expect.stringMatching(/^WM-[A-Z0-9]{10}$/),
  });
  // The exact comparison shows that the checkout holds the reference alone, with neither a URL nor
  // a message, and that it equals the one stored on the payment.
  expect(answer.body.checkout).toEqual({ reference: answer.body.payment.providerReference });
});

test('a bought package grants its credits once paid', async () => {
  const student = await server.newStudent('buyer');
  const catalogue = (await server.request('GET', '/packages')).body;
  expect(catalogue).toHaveLength(3);
  expect(catalogue[0]).toEqual({
    id: expect.any(String),
    title: expect.any(String),
    summary: expect.any(String),
    priceCents: expect.any(Number),
    classCredits: expect.any(Number),
    validDays: expect.any(Number),
  });

  const bought = await server.request('POST', `/packages/${catalogue[0].id}/purchase`, {
    token: student.token,
  });
  expect(bought.status).toBe(201);
  expect(bought.body.invoice).toMatchObject({
    status: 'OPEN',
    totalCents: catalogue[0].priceCents,
    lineItems: [{ title: catalogue[0].title }],
  });
  // An open invoice grants nothing yet. Without this check, credits handed out at purchase would
  // look the same as credits granted by payment.
  expect(
    (await server.request('GET', '/packages/my-credits', { token: student.token })).body,
  ).toEqual([]);

  const { checkout } = (await cardIntent(student.token, bought.body.invoice.id)).body;
  await payOnPage(checkout.url);
  const credits = (await server.request('GET', '/packages/my-credits', { token: student.token }))
    .body;
  // One entry with the package's full number of credits: paying grants them once, and none has
  // been used.
  expect(credits).toEqual([
    {
      id: expect.any(String),
      creditsLeft: catalogue[0].classCredits,
      expiresAt: expect.any(String),
      package: { id: catalogue[0].id, title: catalogue[0].title },
    },
  ]);
  expect(
    (await server.request('POST', '/packages/pkg_none/purchase', { token: student.token })).status,
  ).toBe(404);
});

test('buying a package again while its invoice is open hands back that invoice', async () => {
  const student = await server.newStudent('double-tap');
  const [first, second] = (await server.request('GET', '/packages')).body;
  const buy = (id: string) =>
    server.request('POST', `/packages/${id}/purchase`, { token: student.token });
  // A double tap: both requests at once.
  const taps = await Promise.all([buy(first.id), buy(first.id), buy(first.id)]);
  // Any of the three parallel requests may be the one that creates the invoice, so it is picked by
  // its 201 status and not by position.
  const made = taps.find((tap) => tap.status === 201)!;
  // The default sort compares as text, which is fine for three-digit codes. One request creates
  // with 201, and the two others get 200 for the existing invoice.
  expect(taps.map((tap) => tap.status).sort()).toEqual([200, 200, 201]);
  expect(taps.map((tap) => tap.body.invoice.id)).toEqual(Array(3).fill(made.body.invoice.id));
  // The reuse applies per package: a different package gets its own invoice even while the first
  // one is open.
  const other = await buy(second.id);
  expect(other.status).toBe(201);
  expect(other.body.invoice.id).not.toBe(made.body.invoice.id);
  // Reads the account to prove that the two extra taps left no stray invoices behind. Both lists
  // of ids are sorted because their order does not matter here.
  const open = (await server.request('GET', '/auth/me', { token: student.token })).body.invoices
    .filter((invoice: any) => invoice.status === 'OPEN')
    .map((invoice: any) => invoice.id)
    .sort();
  expect(open).toEqual([made.body.invoice.id, other.body.invoice.id].sort());

  // Once paid, a new purchase makes a new invoice.
  await payOnPage((await cardIntent(student.token, made.body.invoice.id)).body.checkout.url);
  const again = await buy(first.id);
  expect(again.status).toBe(201);
  expect(again.body.invoice.id).not.toBe(made.body.invoice.id);
});

test('every checkout link of an open intent opens its page until the payment is paid', async () => {
  const { token, invoiceId } = await studentWithInvoice('cls_jazz_1');
  const links = [];
  // The intents are created one after another for the same invoice, and the later ones must not
  // invalidate the links given out earlier.
  for (let i = 0; i < 20; i++) links.push((await cardIntent(token, invoiceId)).body.checkout.url);
  const pages = await Promise.all(links.map((url) => server.request('GET', url)));
  expect(pages.map((page) => page.status)).toEqual(Array(20).fill(200));
  expect((await payOnPage(links[3])).status).toBe(200);
  // Payment went through links[3], so opening links[17] shows that a link other than the one used
  // also reports the finished payment.
  const after = await server.request('GET', links[17]);
  expect(after.status).toBe(200);
  expect(after.text).toContain('Payment complete');
});

test("an expired intent's link stops taking payment; a new intent gets a working one", async () => {
  // A package invoice has no pay-by time, so it stays open when the intent ends.
  const student = await server.newStudent('late-payer');
  const [pkg] = (await server.request('GET', '/packages')).body;
  const invoiceId = (
    await server.request('POST', `/packages/${pkg.id}/purchase`, { token: student.token })
  ).body.invoice.id;
  const old = (await cardIntent(student.token, invoiceId)).body;
  // The form is kept from before the deadline, like a browser tab left open, so that posting it
  // late can be tested as well as reloading the page.
  const form = await server.request('GET', old.checkout.url);
  // Moves the clock by 24 hours and one minute, 86,460,000 ms, which takes it past the end of the
  // intent. The clock is not set back, so the tests below run at the later time.
  server.clock.advance(24 * 3600_000 + 60_000);
  // The student's first access token does not outlive the jump, so a new sign-in is needed before
  // the API can be asked again.
  const token = (
    await server.request('POST', '/auth/login', {
      body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
    })
  ).body.tokens.accessToken;
  // Both the page and the form post must answer 410. Checking the page alone would miss a late
  // payment made from a form that was already open.
  for (const answer of [
    await server.request('GET', old.checkout.url),
    await payOnForm(form.text),
  ]) {
    expect(answer.status).toBe(410);
    expect(answer.text).toContain(
      'This payment link has expired. Open the invoice in the app to pay.',
    );
  }
  const payment = await server.request('GET', `/payments/${old.payment.id}`, { token });
  expect(payment.body.status).toBe('CANCELLED');

  // The invoice is still open although its first payment is CANCELLED, so a new intent creates
  // another payment with its own working link.
  const fresh = (await cardIntent(token, invoiceId)).body;
  expect(fresh.payment.id).not.toBe(old.payment.id);
  expect((await payOnPage(fresh.checkout.url)).text).toContain('Payment complete');
});

describe('workshops', () => {
  test('list three workshops, one full and one with a certificate', async () => {
    const list = (await server.request('GET', '/workshops')).body as any[];
    expect(list).toHaveLength(3);
    expect(list[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      instructor: { name: expect.any(String), user: { firstName: expect.any(String) } },
      capacity: expect.any(Number),
      registered: expect.any(Number),
      priceCents: expect.any(Number),
      certificate: expect.any(Boolean),
      startsAt: expect.any(String),
    });
    // Counts a workshop as full when registrations reach or exceed the capacity. These exact
    // counts depend on the seeded data and on what earlier tests in this file registered.
    expect(list.filter((w) => w.registered >= w.capacity)).toHaveLength(1);
    expect(list.filter((w) => w.certificate)).toHaveLength(1);
  });

  test('registering reserves a seat with an invoice that confirms it once paid; a second registration is 409', async () => {
    const student = await server.newStudent('dancer');
    const answer = await server.request('POST', '/workshops/wks_teacher_cert/register', {
      token: student.token,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.registration).toMatchObject({
      id: expect.any(String),
      waitlisted: false,
      confirmed: false,
    });
    expect(answer.body.invoice).toMatchObject({ status: 'OPEN', totalCents: 15000 });
    // The first registration is still unpaid at this point, so a reserved seat is already enough
    // to block a second one.
    expect(
      (
        await server.request('POST', '/workshops/wks_teacher_cert/register', {
          token: student.token,
        })
      ).status,
    ).toBe(409);

    await payOnPage((await cardIntent(student.token, answer.body.invoice.id)).body.checkout.url);
    const me = (await server.request('GET', '/auth/me', { token: student.token })).body;
    expect(me.workshopRegistrations[0]).toMatchObject({
      confirmed: true,
      waitlisted: false,
      workshop: { title: 'Dance Teacher Certificate Weekend' },
    });
  });

  test('a full workshop gives a waitlisted registration without invoice', async () => {
    const student = await server.newStudent('late');
    const answer = await server.request('POST', '/workshops/wks_choreo_lab/register', {
      token: student.token,
    });
    expect(answer.status).toBe(201);
    // A waitlisted place has no seat to pay for yet, so the response must leave the invoice out
    // altogether and not send null.
    expect(answer.body.registration).toMatchObject({ waitlisted: true, confirmed: false });
    expect(answer.body).not.toHaveProperty('invoice');
  });
});

test('the account page and the site root are plain HTML without secrets', async () => {
  for (const path of ['/account', '/']) {
    const page = await server.request('GET', `${server.root}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.text).toContain('Mevu Ravelko Dance Academy');
    // The match ignores case and covers the whole HTML, so even a harmless label or attribute
    // containing one of these words fails the test.
    expect(page.text).not.toMatch(/token|password|secret/i);
  }
});

test('the seeded approved student has a paid history with receipts, newest first', async () => {
  const history = (
    await server.request('GET', '/payments', { token: await server.token(APPROVED) })
  ).body as any[];
  // every() is true for an empty list, so without this line a missing history would pass the next
  // check.
  expect(history.length).toBeGreaterThan(0);
  expect(history.every((p) => p.status === 'PAID' && p.receipt.number)).toBe(true);
  const times = history.map((p) => Date.parse(p.createdAt));
  // Sorts a copy, because sort() works in place and would otherwise reorder the very list it is
  // compared with.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
});
