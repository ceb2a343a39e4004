import { ADMIN, APPROVED, startServer, type TestServer } from './helpers';

const DAY = 86_400_000;

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

const get = async (path: string, token: string) =>
  (await server.request('GET', path, { token })).body;

/** Pays an invoice the way Wish Money confirms it. */
async function pay(token: string, invoiceId: string) {
  const intent = await server.request('POST', '/payments/intents', {
    token,
    body: { invoiceId, provider: 'WISH_MONEY' },
  });
  const settled = await server.request('POST', `/dev/payments/${intent.body.payment.id}/settle`, {
    token: await server.token(ADMIN),
  });
  expect(settled.body.outcome).toBe('paid');
  return settled.body.payment;
}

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
    expect(await usable(approved)).toBe(12);

    server.clock.advance(46 * DAY); // the Starter 5 balance has expired
    approved = await server.token(APPROVED);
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
    expect(renewed.creditsLeft).toBe(1);
    expect(Date.parse(renewed.expiresAt)).toBe(server.clock.now + 60 * DAY);
    const notice = ((await get('/notifications', approved)) as any[]).find(
      (n) => n.title === 'Booking cancelled',
    );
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
    expect(credits.map((c) => [c.package.id, c.creditsLeft])).toEqual([['pkg_starter_5', 3]]);
  });
});
