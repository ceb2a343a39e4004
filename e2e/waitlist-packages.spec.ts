/*
 * Checks seat offers and class packages from both sides: the browser shows what the student sees,
 * and direct API calls set up what another person would do. Offers are followed from a freed seat
 * through the countdown to the claim and its checkout, and packages from the purchase to the new
 * credit total. Expected numbers rest on the demo data, which the `academy` fixture creates afresh
 * for each test, so a claim or purchase here does not reach the next test.
 */
import type { Page } from '@playwright/test';
import { demo, expect, test, type Academy, signedIn, payByCard } from './support/fixtures';

/**
 * The anchors demand that the element holds the countdown and nothing else.
 */
const COUNTDOWN = /^Claim within \d+h \d+m \d+s$/;

async function api(academy: Academy, method: string, path: string, token: string, body?: unknown) {
  // The content type is sent just when there is a body: Fastify answers 400 to a JSON request
  // whose body is empty, and the call that frees a seat has none.
  const res = await fetch(`${academy.origin}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is returned and not checked, so a caller that depends on success has to compare it
  // itself.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The countdown moves on by itself, with no reload. */
async function expectCountingDown(page: Page) {
  const line = page.getByText(COUNTDOWN).first();
  await expect(line).toBeVisible();
  const first = await line.textContent();
  // Compares with the text read a moment ago, for example "23h 59m 41s" giving way to "23h 59m
  // 40s", and allows 10 seconds for it.
  await expect(line).not.toHaveText(first ?? '', { timeout: 10_000 });
  await expect(line).toHaveText(COUNTDOWN);
}

const rootDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);

test('the approved student claims the seat offer from Today and lands on its checkout', async ({
  page,
  academy,
}) => {
  await signedIn(page, demo.approved);
  await page.getByRole('button', { name: 'Waitlist', exact: true }).click();
  await expect(page).toHaveURL(/\/waitlist$/);
  await expect(page.getByText('Waitlist offers', { exact: true })).toBeVisible();
  const offer = page.getByTestId('waitlist-offer');
  await expect(offer).toHaveCount(1);
  await expect(offer.getByText('Argentine Tango Embrace')).toBeVisible();
  await expect(offer.getByLabel('Waitlisted')).toBeVisible();
  // The ticks re-render only: no request reaches the API while the countdown runs.
  const requests: string[] = [];
  // Starts after the offer is on screen, so the requests that loaded it are not counted.
  page.on('request', (request) => requests.push(request.url()));
  await expectCountingDown(page);
  await expectCountingDown(page);
  // Looks at requests to the API's origin alone; those to the web host do not matter here.
  expect(requests.filter((url) => url.startsWith(academy.origin))).toEqual([]);

  // Claimed from the keyboard.
  await offer.getByRole('button', { name: 'Claim seat' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByText('$60 due')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay with card' })).toBeEnabled();

  // The claimed offer is gone from the list.
  await page.goBack();
  await expect(page).toHaveURL(/\/waitlist$/);
  await expect(
    page.getByText('No active seat offers. We will notify you when one opens.'),
  ).toBeVisible();
});

test('a seat freed on the full class is offered to the next student, who sees it count down', async ({
  page,
  academy,
}) => {
  const student = await academy.token(demo.pending);
  // The admin account signs in through the instructor portal, not the student one that `token`
  // uses by default.
  const admin = await academy.token(demo.admin, 'instructor');
  const booked = await api(academy, 'POST', '/classes/cls_tango_1/register', student, {
    usePackageCredit: false,
  });
  // Confirms that the class is full; otherwise the student would hold a seat and no offer could
  // follow.
  expect(booked.body.waitlisted).toBe(true);
  expect((await api(academy, 'GET', '/waitlist/offers', student)).body).toEqual([]);

  // Students ahead in line get the first offers; free seats until this student is next.
  const me = (await api(academy, 'GET', '/auth/me', student)).body as {
    user?: { id?: string };
    id?: string;
  };
  // The id is read from `user` when the answer wraps the account, and from the top level when it
  // does not.
  const myId = me.user?.id ?? me.id;
  let offered = false;
  // One seat is freed per round until the offer goes to this student. With two students ahead, the
  // third call ends the loop; after five without a match the check below fails.
  for (let i = 0; i < 5 && !offered; i++) {
    const freed = await api(academy, 'POST', '/dev/classes/cls_tango_1/free-seat', admin);
    expect(freed.status).toBe(200);
    // `offer` may be `null` when nobody received the seat, and the round then counts as no match.
    offered = (freed.body.offer as { userId?: string } | null)?.userId === myId;
  }
  expect(offered).toBe(true);

  // The browser signs in after the offer exists, so the page finds it on its first load.
  await signedIn(page, demo.pending);
  await page.getByRole('button', { name: 'Waitlist', exact: true }).click();
  await expect(page).toHaveURL(/\/waitlist$/);
  await expect(
    page.getByTestId('waitlist-offer').getByText('Argentine Tango Embrace'),
  ).toBeVisible();
  // A fresh offer runs for 24 hours: the line may still read "24h 0m 0s" or, a moment later, "23h
  // 59m 59s".
  await expect(page.getByText(/^Claim within (23h 59m|24h 0m) \d+s$/)).toBeVisible();
  await expectCountingDown(page);
  await expect(page.getByRole('button', { name: 'Claim seat' })).toBeEnabled();
});

test('a package bought and paid by card grows the credits after a refresh', async ({
  page,
  context,
  academy,
}) => {
  await signedIn(page, demo.approved);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Class packages' }).click();
  await expect(page).toHaveURL(/\/packages$/);
  // The starting balance: 3 credits, which the next line shows to come from one package.
  await expect(page.getByText('3 class credits remaining')).toBeVisible();
  await expect(page.getByText(/^Starter 5: 3 until \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  const starter = page.getByTestId('package-offer').filter({ hasText: 'Starter 5' });
  await expect(starter.getByText('5 classes · valid 60 days · $200')).toBeVisible();

  await starter.getByRole('button', { name: 'Buy package' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByText('$200 due')).toBeVisible();

  await payByCard(page, context);

  // A full load of the page, so the total comes from the app starting again and not from what it
  // showed before.
  await page.goto('/packages');
  // The 3 credits left and the 5 bought make 8.
  await expect(page.getByText('8 class credits remaining')).toBeVisible();
  // The new purchase has a line of its own with 5 credits; it is not merged into the older one,
  // which had 3.
  await expect(page.getByText(/^Starter 5: 5 until \d{4}-\d{2}-\d{2}$/)).toBeVisible();
});

test('both screens read right to left in Arabic', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  expect(await rootDirection(page)).toBe('rtl');

  // Moves on through the app's own buttons, because a reload would drop the language, which is
  // kept in memory.
  await page.getByRole('button', { name: 'Class packages' }).click();
  await expect(page.getByText('3 class credits remaining')).toBeVisible();
  expect(await rootDirection(page)).toBe('rtl');

  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Waitlist', exact: true }).click();
  await expect(page).toHaveURL(/\/waitlist$/);
  await expectCountingDown(page);
  expect(await rootDirection(page)).toBe('rtl');
});
