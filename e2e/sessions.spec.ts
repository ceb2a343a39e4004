/*
 * Checks how a sign-in is kept alive and how it ends: by an expired access token, refused tokens,
 * a suspension or signing out. The tokens are in localStorage, which the tabs of one browser
 * context share, so one tab's new pair serves the other and a test can read or replace them.
 * `refreshAnswers` must be called before the refreshes it is to count. A visible sign-in button
 * stands for a session that is over.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';
import { demo, demoPassword, expect, signedIn, test } from './support/fixtures';

/**
 * 900,000 ms are 15 minutes. The test moves the academy's clock one minute further, 960,000 ms in
 * all, which puts the access token past its time while the refresh token must still be accepted.
 */
const ACCESS_TTL_MS = 900_000;

/**
 * The refresh answers a context sees, and how many rotations they made: a repeat of the
 * just-rotated token inside the API's grace window answers the same pair again, which is
 * no second rotation (tabs in separate processes may see the first tab's stored tokens late).
 */
const refreshAnswers = (context: BrowserContext) => {
  const statuses: number[] = [];
  // Holds promises because a response body is read asynchronously; `rotations` waits for them all
  // and counts the different refresh tokens. Answers with tokens `a` and `a` make one rotation,
  // `a` and `b` two. A body that cannot be read does not reject but falls back to a fixed value,
  // so the count still completes.
  const issued: Promise<string>[] = [];
  context.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.endsWith('/auth/refresh')) return;
    statuses.push(response.status());
    issued.push(
      response
        .json()
        .then((body: { tokens?: { refreshToken?: string } }) => body.tokens?.refreshToken ?? '')
        .catch(() => ''),
    );
  });
  return { statuses, rotations: async () => new Set(await Promise.all(issued)).size };
};

/**
 * The function given to `evaluate` runs inside the page and cannot see variables of the test, so
 * the key is passed as an argument.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

const signInForm = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

test('two tabs of one student whose access token has expired both reload at once and both stay signed in, with one refresh', async ({
  context,
  page,
  academy,
}) => {
  await signedIn(page, demo.approved);
  await expect(page.getByText('Approved member')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Approved member')).toBeVisible();
  const { statuses, rotations } = refreshAnswers(context);
  // Both tabs meet the expired token before any refresh is answered, however the machine schedules them.
  const refused = new Set<Page>();
  // The `!` is needed because the compiler cannot tell that the promise below runs its function at
  // once and so assigns this before any response arrives.
  let bothRefused!: () => void;
  const bothExpired = new Promise<void>((resolve) => (bothRefused = resolve));
  context.on('response', (response) => {
    // Refused refreshes are left out, because only a refused ordinary request shows that a tab has
    // met the expired token. The set counts tabs and not answers: three refusals in one tab still
    // count as one.
    if (response.status() !== 401 || response.url().endsWith('/auth/refresh')) return;
    const tab = response.frame().page();
    refused.add(tab);
    if (refused.size === 2) bothRefused();
  });
  // Holds back each refresh until both tabs have been refused. It has to be in place before the
  // reloads, and if one tab were never refused, the held requests would keep waiting until the
  // test times out.
  await context.route('**/api/v1/auth/refresh', async (route) => {
    await bothExpired;
    await route.continue();
  });

  academy.advanceClock(ACCESS_TTL_MS + 60_000);
  await Promise.all([page.reload(), second.reload()]);

  for (const tab of [page, second]) {
    await expect(tab.getByTestId('home-navigation')).toBeVisible();
    await expect(tab.getByText('Approved member')).toBeVisible();
    await expect(signInForm(tab)).toHaveCount(0);
  }
  // Several refresh answers are allowed as long as each is a 200; it is the number of rotations
  // that must be one.
  expect(new Set(statuses)).toEqual(new Set([200]));
  expect(await rotations()).toBe(1);
  // Both carry on with the one new pair: the next load in either tab needs no refresh.
  const refreshes = statuses.length;
  await second.getByRole('tab', { name: 'Pay' }).click();
  await expect(second.getByRole('heading', { name: 'Open invoices' })).toBeVisible();
  // The heading shows that the payments have loaded, so an unchanged count means that the second
  // tab got them without another refresh.
  expect(statuses).toHaveLength(refreshes);
});

test('when the academy no longer accepts the session the sign-in screen shows at the same address, and signing in again returns there', async ({
  page,
}) => {
  await signedIn(page, demo.approved);
  await expect(page.getByText('Approved member')).toBeVisible();
  // Both stored tokens are refused from now on (signed out elsewhere, expired, revoked).
  await page.evaluate(() => {
    // Both are replaced: with a valid refresh token left in place, the app could get a new pair
    // and the session would go on.
    window.localStorage.setItem('accessToken', 'refused-access-token');
    window.localStorage.setItem('refreshToken', 'refused-refresh-token');
  });

  await page.getByRole('tab', { name: 'Pay' }).click();

  await expect(signInForm(page)).toBeVisible();
  await expect(page).toHaveURL(/\/payments$/);
  await expect(page.getByTestId('home-navigation')).toHaveCount(0);
  await expect(page.getByText('Unable to load payments.')).toHaveCount(0);
  expect(await stored(page, 'accessToken')).toBeNull();
  expect(await stored(page, 'refreshToken')).toBeNull();

  await page.getByLabel('Email').fill(demo.approved);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await signInForm(page).click();
  await expect(page.getByRole('heading', { name: 'Open invoices' })).toBeVisible();
  await expect(page).toHaveURL(/\/payments$/);
});

test('a student suspended while signed in lands on the sign-in screen, which says the account is suspended', async ({
  page,
  academy,
}) => {
  await signedIn(page, demo.approved);
  await expect(page.getByText('Approved member')).toBeVisible();
  // Suspended through the API with an admin's token while the student's page stays open; the page
  // is not touched until the Schedule tab is opened below.
  const suspended = await fetch(`${academy.origin}/api/v1/admin/users/usr_demo_approved/status`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await academy.token(demo.admin, 'instructor')}`,
    },
    body: JSON.stringify({ status: 'SUSPENDED' }),
  });
  expect(suspended.status).toBe(200);

  await page.getByRole('tab', { name: 'Schedule' }).click();

  await expect(signInForm(page)).toBeVisible();
  await expect(page).toHaveURL(/\/schedule$/);
  // The password is the right one, so the refusal that follows is due to the suspension.
  await page.getByLabel('Email').fill(demo.approved);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await signInForm(page).click();
  await expect(page.getByText('This account is suspended. Contact the academy.')).toBeVisible();
  await expect(page.getByTestId('home-navigation')).toHaveCount(0);
});

test.describe('signing out', () => {
  test('ends the session on the academy: the refresh token kept from before is refused', async ({
    page,
    academy,
  }) => {
    await signedIn(page, demo.approved);
    const kept = await stored(page, 'refreshToken');
    expect(kept).toBeTruthy();
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Not awaited here: the logout request is sent only by the click below, so waiting at this
    // point would never end.
    const told = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(signInForm(page)).toBeVisible();

    expect((await told).status()).toBe(204);
    // Sent from outside the browser with the copied token, to show that the session is closed on
    // the academy and not merely cleared from the page.
    const answer = await fetch(`${academy.origin}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: kept }),
    });
    expect(answer.status).toBe(401);
  });

  test('with the academy unreachable still ends at once on the sign-in screen', async ({
    page,
    academy,
  }) => {
    await signedIn(page, demo.approved);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // Stopped only once the Sign out button is visible, so that signing in and opening the profile
    // still had an academy to answer them.
    await academy.stop();

    await page.getByRole('button', { name: 'Sign out' }).click();

    await expect(signInForm(page)).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    expect(await stored(page, 'accessToken')).toBeNull();
    // The academy is still stopped. The reload drops what the page held in memory, so the sign-in
    // screen must now come from what is left in storage.
    await page.reload();
    await expect(signInForm(page)).toBeVisible();
  });
});
