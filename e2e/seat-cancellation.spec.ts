/*
 * Checks what a student sees when giving up a paid seat or a waitlist place, and when holding a
 * reserved seat or paying with a class credit. The `academy` fixture is replaced by one that
 * starts an academy for each test with the notice time from `noticeHours`, which the describe
 * blocks set to 0 or 720. Expected prices, dates and credit counts are worked out from API
 * answers. `bookableClass` picks a class, `bookAndPay` pays for it, and `paidSeat` puts the
 * sign-in between the two.
 */
import { format } from 'date-fns/format';
import type { Page } from '@playwright/test';
import { Academy, demo, expect, payByCard, signedIn, test as base } from './support/fixtures';

// Each test sets the academy's notice time, so that whether a cancellation is free does not hang on the hour of the run.
const test = base.extend<{ noticeHours: string; academy: Academy }>({
  noticeHours: ['12', { option: true }],
  // The test runs while `use` is pending. `use` returns when the test is over, passed or failed,
  // so the academy is stopped either way.
  academy: async ({ noticeHours }, use) => {
    const academy = new Academy(':memory:', { MEVU_CANCEL_NOTICE_HOURS: noticeHours });
    await academy.start();
    await use(academy);
    await academy.stop();
  },
});

interface ClassJson {
  acceptsPackageCredits: boolean;
  id: string;
  slug: string;
  title: string;
  priceCents: number;
  remainingSeats: number;
  nextSession: string | null;
}

async function api<T>(academy: Academy, path: string, token?: string): Promise<T> {
  const res = await fetch(`${academy.origin}/api/v1${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await res.json()) as T;
}

/** A class with a free seat, still to meet, that the approved student holds nothing in. */
async function bookableClass(academy: Academy, takesCredits = false): Promise<ClassJson> {
  const token = await academy.token(demo.approved);
  const held = new Set(
    (await api<{ enrollments: { classId: string }[] }>(academy, '/auth/me', token)).enrollments.map(
      (e) => e.classId,
    ),
  );
  const classes = await api<ClassJson[]>(academy, '/classes');
  // More than one free seat means that one is left after the booking: 2 become 1. The price must
  // be above zero so that there is something to pay and refund. The start must be over an hour
  // away (3,600,000 ms), so that the class does not begin during the test. A class with no next
  // session drops out before `Date.parse` is reached.
  const found = classes.find(
    (c) =>
      !held.has(c.id) &&
      (!takesCredits || c.acceptsPackageCredits) &&
      c.remainingSeats > 1 &&
      c.priceCents > 0 &&
      c.nextSession &&
      Date.parse(c.nextSession) > Date.now() + 3_600_000,
  );
  if (!found) throw new Error('the demo has no class to book');
  return found;
}

/**
 * Whole dollars, as the booking and payment buttons show them: 4550 cents give `$46`. Refund texts
 * keep their cents and are built with `toFixed(2)` instead.
 */
const dollars = (cents: number) => `$${Math.round(cents / 100)}`;

/** Books and pays for the class from its page, then comes back to it. */
async function bookAndPay(page: Page, item: ClassJson) {
  await page.goto(`/classes/${item.slug}`);
  await page.getByRole('button', { name: `Book — ${dollars(item.priceCents)}` }).click();
  // The approved student holds class credits: asked how to pay, they pay by card.
  if (item.acceptsPackageCredits)
    await page
      .getByRole('dialog')
      .getByRole('button', { name: `Pay ${dollars(item.priceCents)}` })
      .click();
  await expect(page).toHaveURL(/\/payments\/checkout\//);
  await payByCard(page, page.context());
  await page.goto(`/classes/${item.slug}`);
  await expect(page.getByLabel('Confirmed')).toBeVisible();
}

/** Signs the approved student in with a paid seat in a class they did not hold, on its page. */
async function paidSeat(page: Page, academy: Academy): Promise<ClassJson> {
  const item = await bookableClass(academy);
  await signedIn(page, demo.approved);
  await bookAndPay(page, item);
  return item;
}

test.describe('with no notice time', () => {
  test.use({ noticeHours: '0' });

  test('the approved student cancels a paid class free of charge and finds the refund among the credit notes', async ({
    page,
    academy,
  }) => {
    const item = await paidSeat(page, academy);
    // Read while the seat is still held, to be compared with the text after the cancellation.
    const seatsBefore = await page
      .getByText(/seats? left|Class full/)
      .first()
      .textContent();

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/cancel'))
        requests.push(request.url());
    });
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Cancel booking?')).toBeVisible();
    // With a notice time of 0 hours the free period lasts until the session starts, so the date
    // shown is `nextSession` itself. `format` uses the time zone of the test process, so the
    // browser has to run in the same zone for the texts to match.
    await expect(dialog).toContainText(
      `Your seat in ${item.title} is released. Free until ${format(new Date(item.nextSession!), 'EEE, MMM d · h:mm a')}. You get a refund or your class credit back.`,
    );
    // Two clicks in a row must still send one cancel request, which `requests` counts, and leave
    // one credit note in the payment history.
    await dialog.getByRole('button', { name: 'Confirm' }).dblclick();

    // 5000 cents give `$50.00`. The text stops before the number of the credit note, which the
    // test does not know in advance, and is therefore matched as a part of the message.
    const refund = `A refund of $${(item.priceCents / 100).toFixed(2)} is due to you (credit note `;
    await expect(page.getByText(refund, { exact: false })).toBeVisible();
    expect(requests).toHaveLength(1);
    // The page offers the seat again, with the count it freed.
    await expect(page.getByLabel('Cancelled')).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Book — ${dollars(item.priceCents)}` }),
    ).toBeEnabled();
    // Asks only that the seat text has changed since the booking was held, not for a particular
    // number; the expectation retries until the page has caught up.
    await expect(page.getByText(/seats? left|Class full/).first()).not.toHaveText(
      seatsBefore ?? '',
    );

    await page.goto('/payments/history');
    const note = page.getByTestId('credit-note');
    await expect(note).toHaveCount(1);
    await expect(note).toContainText(`Refund due $${(item.priceCents / 100).toFixed(2)}`);
    await expect(note).toContainText(`${item.title}: booking cancelled - CN-`);
  });
});

test.describe('with a notice time longer than any wait', () => {
  // 720 hours are 30 days, so cancelling a class that meets sooner than that counts as late.
  test.use({ noticeHours: '720' });

  test('a late cancellation says before the tap that the payment is kept', async ({
    page,
    academy,
  }) => {
    const item = await paidSeat(page, academy);

    await page.getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      `Your seat in ${item.title} is released. Late cancellation: the payment is kept.`,
    );
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByText('Late cancellation: the payment is kept.', { exact: true }),
    ).toBeVisible();
    await page.goto('/payments/history');
    // A visible payment record shows that the history has loaded. Without this wait, the count of
    // zero credit notes would also hold on a page that is still empty.
    await expect(page.getByTestId('payment-record').first()).toBeVisible();
    await expect(page.getByTestId('credit-note')).toHaveCount(0);
  });
});

test('the approved student leaves the waitlist of a full class from the schedule', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.approved);
  const joined = await fetch(`${academy.origin}/api/v1/classes/cls_contemporary_1/register`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ usePackageCredit: false }),
  });
  // The rest of the test depends on this: the class must be full, so that registering puts the
  // student in line instead of giving a seat.
  expect(((await joined.json()) as { waitlisted: boolean }).waitlisted).toBe(true);
  await signedIn(page, demo.approved);
  await page.goto('/schedule');
  // Filtered by class title and not by status, so the same locator still finds the card after it
  // changes from Waitlisted to Cancelled.
  const card = page
    .getByTestId('schedule-enrollment')
    .filter({ hasText: 'Contemporary Expression' });
  await expect(card.getByLabel('Waitlisted')).toBeVisible();
  await card.getByRole('button', { name: 'Leave waitlist' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('You give up your place in line for Contemporary Expression.');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('You have left the waitlist.', { exact: true })).toBeVisible();
  await expect(card.getByLabel('Cancelled')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Leave waitlist' })).toHaveCount(0);
});

test('a reserved seat shows its pay-by time on the class page, the schedule and the checkout', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.approved);
  const me = await api<{
    enrollments: {
      status: string;
      class: { slug: string; title: string };
      invoice: { id: string; dueAt: string | null } | null;
    }[];
  }>(academy, '/auth/me', token);
  // The demo account must hold a reserved seat whose invoice has a due time. The check after this
  // fails plainly if it does not, before the non-null assertions further down are reached.
  const reserved = me.enrollments.find((e) => e.status === 'RESERVED' && e.invoice?.dueAt);
  expect(reserved).toBeDefined();
  const payBy = `Pay by ${format(new Date(reserved!.invoice!.dueAt!), 'EEE, MMM d · h:mm a')}`;

  await signedIn(page, demo.approved);
  await page.goto(`/classes/${reserved!.class.slug}`);
  await expect(page.getByText(payBy, { exact: true })).toBeVisible();
  await page.goto('/schedule');
  await expect(
    page
      .getByTestId('schedule-enrollment')
      .filter({ hasText: reserved!.class.title })
      .getByText(payBy, { exact: true }),
  ).toBeVisible();
  // The id has to stay one segment of the path, so a character such as a slash in it must be
  // encoded.
  await page.goto(`/payments/checkout/${encodeURIComponent(reserved!.invoice!.id)}`);
  await expect(page.getByText(payBy, { exact: true })).toBeVisible();
});

test('the approved student books with a class credit from the class page, and one credit is spent', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.approved);
  // A function, because the sum is needed before and after the booking. It adds up what is left in
  // all packages: 3 and 2 give 5, the button then has to say `5 left`, and the second reading must
  // give 4. An empty list gives 0.
  const credits = async () =>
    (await api<{ creditsLeft: number }[]>(academy, '/packages/my-credits', token)).reduce(
      (sum, c) => sum + c.creditsLeft,
      0,
    );
  const before = await credits();
  expect(before).toBeGreaterThan(0);
  const item = await bookableClass(academy, true);

  await signedIn(page, demo.approved);
  await page.goto(`/classes/${item.slug}`);
  await page.getByRole('button', { name: `Book — ${dollars(item.priceCents)}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Book class')).toBeVisible();
  await expect(
    dialog.getByRole('button', { name: `Pay ${dollars(item.priceCents)}` }),
  ).toBeVisible();
  await dialog.getByRole('button', { name: `Use a class credit (${before} left)` }).click();

  await expect(
    page.getByText('Booked with a class credit. Your seat is confirmed.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByLabel('Confirmed')).toBeVisible();
  // Read after the confirmation has appeared, so that the booking is finished when the credits are
  // counted again.
  expect(await credits()).toBe(before - 1);
  await expect(page).toHaveURL(new RegExp(`/classes/${item.slug}$`));
});
