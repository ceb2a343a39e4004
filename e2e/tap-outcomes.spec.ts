/*
 * Drives the app in a browser and checks what a tap leads to: how many requests leave the page,
 * which dialog or message stays, and whether a checkout catches up with its invoice. Page
 * listeners count requests, and page routes hold, rewrite or refuse the API's answers. Where a
 * change must come from outside the page, a test calls the API directly or stops it. Listeners and
 * routes go in before the tap or reload they concern, because earlier requests would slip past
 * them.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { bookFromCatalogue, demo, expect, payByCard, signedIn, test, type Academy } from './support/fixtures';

/** Counts the requests that match, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // The returned function reads this array at the moment of the call, so it belongs after the
  // outcome that shows the requests have gone out.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The pattern sees the path without the query string, so one ending in `$` still matches a URL
    // with parameters.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return () => seen.length;
}

/** Holds each matching request back until `release` is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before the function returns, which is
  // what the `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // Once released, the promise stays resolved: later matching requests pass straight through.
    await released;
    // `fallback` hands the request to a matching route registered earlier, or to the network when
    // there is none.
    await route.fallback();
  });
  return release;
}

async function apiAs(academy: Academy, email: string, method: string, path: string, body?: object): Promise<unknown> {
  // Signs in anew on each call and through the student portal, the default of `token`, so this
  // suits student accounts.
  const token = await academy.token(email);
  const res = await fetch(`${academy.origin}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // A refused call fails the test here, rather than later as a puzzling page state.
  expect(res.ok).toBe(true);
  return res.json();
}

/** The browser says its tab was hidden and shown again, as when the person comes back from another tab. */
async function showTabAgain(page: Page): Promise<void> {
  // `visibilityState` is a read-only getter on the prototype, so an own property on `document`
  // shadows it. It must be `configurable`: the second pass redefines it from `hidden` to
  // `visible`, and without the flag that would throw.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('one tap, one request', () => {
  test('a double tap on "Book" on a class page books once and opens its checkout', async ({ page }) => {
    await signedIn(page, demo.approved);
    // Counted from after the sign-in; the pattern takes any class id but no longer path.
    const bookings = countRequests(page, 'POST', /\/classes\/[^/]+\/register$/);
    await page.goto('/classes/dabke-circle');
    await page.getByRole('button', { name: 'Book — $30' }).dblclick();
    // Holding class credits, the student is first asked how to pay: one dialog, and one booking for its double tap too.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Pay $30' }).dblclick();
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
    await expect(page.getByText('$30 due')).toBeVisible();
    // Read once, after the checkout has drawn its amount, when both clicks of each double tap have
    // been delivered.
    expect(bookings()).toBe(1);
    await expect(page.getByText(/ApiError/)).toHaveCount(0);
  });

  test('a double tap on "Send reset link" sends one reset request', async ({ page }) => {
    const resets = countRequests(page, 'POST', /\/auth\/forgot-password$/);
    await page.goto('/auth/forgot-password');
    // Locators are strict, and two matching fields would fail the fill; the filter leaves out
    // those that are not visible.
    await page.getByLabel('Email').filter({ visible: true }).fill(demo.pending);
    await page.getByRole('button', { name: 'Send reset link' }).filter({ visible: true }).dblclick();
    await expect(page.getByText('If an account exists for that email, we sent reset instructions. Check your inbox (and spam).')).toBeVisible();
    // `resets` is passed uncalled so that `poll` can call it again until the request has been
    // seen.
    await expect.poll(resets).toBe(1);
  });

  test('a double tap on an unread notification marks it read once', async ({ page }) => {
    await signedIn(page, demo.approved);
    const marks = countRequests(page, 'PATCH', /\/notifications\/[^/]+\/read$/);
    await page.goto('/notifications');
    const unread = page.getByRole('button', { name: /^Unread: / });
    // `count()` does not wait, so the list must be on screen before it is read.
    await expect(unread.first()).toBeVisible();
    const before = await unread.count();
    expect(before).toBeGreaterThan(0);
    await unread.first().dblclick();
    // With 3 unread, the list must settle at 2. A second click that reached the next notification
    // would leave 1 and send two requests.
    await expect(unread).toHaveCount(before - 1);
    expect(marks()).toBe(1);
  });
});

test('a confirm dialog still open when a booking opens its checkout closes, and is not left over the checkout', async ({ page }) => {
  await signedIn(page, demo.pending);
  await page.goto('/classes');
  // The hold must be in place before "Confirm" is tapped; otherwise the booking could finish
  // before the second dialog opens.
  const release = await holdRequests(page, '**/api/v1/classes/*/register');
  const book = page.getByRole('button', { name: 'Book class' });
  await book.first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // While the first booking is on its way, a second tap lands on another card's button.
  await book.nth(1).click();
  // Proves the second dialog is really open before the release; without this the later check for
  // no dialog could pass with nothing to close.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Lets the first booking through, so the app moves to the checkout with the second card's dialog
  // still unanswered.
  release();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByText('Pay with card')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The question's words are checked apart from the dialog role, so text left behind in another
  // element fails too.
  await expect(page.getByText('Do you want to register for this class now?')).toHaveCount(0);
});

test('a full workshop says the student joined its waitlist, the card shows the place, and a repeat gets the academy\'s answer', async ({
  page,
}) => {
  await signedIn(page, demo.approved);
  await page.goto('/workshops');
  const card = page.getByRole('button', { name: 'Register for Choreography Lab' });
  await card.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The workshop is full: you are number 1 on its waitlist.')).toBeVisible();
  // The message for a place in the workshop must not appear beside the one for the waitlist.
  await expect(page.getByText('Workshop registration saved.')).toHaveCount(0);
  const lab = page.getByTestId('workshop-card').filter({ hasText: 'Choreography Lab' });
  // A locator is looked up afresh at each use, so this one still finds the card after the language
  // change and the way back to the page.
  const standing = lab.getByTestId('workshop-standing');
  await expect(standing.getByText('Number 1 on the waitlist')).toBeVisible();
  await expect(standing.getByLabel('Waitlisted')).toBeVisible();

  // The dialog has to be gone before the screenshot, or it would cover the card.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `outputPath` gives a folder of this test's own, so parallel tests do not overwrite each
  // other's pictures.
  const dir = test.info().outputPath('screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/workshop-waitlisted-en.png` });

  // The same student registers a second time, and the API's refusal is the text expected next.
  // `exact` rejects that text with anything added around it, such as an error name.
  await card.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('You are already registered for this workshop', { exact: true })).toBeVisible();
  await expect(page.getByText(/ApiError/)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).first().click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The language lives in memory only: back to the workshops through the app, not a reload.
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Workshops', exact: true }).click();
  await expect(page).toHaveURL(/\/workshops$/);
  await expect(standing.getByText('Number 1 on the waitlist')).toBeVisible();
  await page.screenshot({ path: `${dir}/workshop-waitlisted-ar.png` });
});

test.describe('the schedule offline', () => {
  // Makes two tests. The first cuts the browser's network, the second closes the API while the web
  // host goes on serving the app.
  for (const cut of ['browser offline', 'API stopped'] as const) {
    test(`with the ${cut}, each section ends in its error text`, async ({ page, context, academy }) => {
      await signedIn(page, demo.approved);
      await page.getByRole('tab', { name: 'Profile' }).click();
      // Waits until Profile has drawn, so the connection is cut between two pages and not in the
      // middle of a load.
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
      // `stop` also clears the academy's `app`, so the fixture's own `stop` after the test returns
      // at once.
      if (cut === 'browser offline') await context.setOffline(true);
      else await academy.stop();
      await page.getByRole('tab', { name: 'Schedule' }).click();
      await expect(page.getByText('Unable to load enrollments.')).toBeVisible();
      await expect(page.getByText('Unable to load schedule.')).toBeVisible();
      // An error text beside a loading line would still look unfinished, so both loading states
      // must have gone as well.
      await expect(page.getByText('Loading enrollments...')).toHaveCount(0);
      await expect(page.getByLabel('Loading sessions')).toHaveCount(0);
      await context.setOffline(false);
    });
  }
});

test.describe('the checkout shown again reloads the account', () => {
  test('back from "Payment confirmed" to a checkout opened by its address shows the invoice paid', async ({ page, context }) => {
    await signedIn(page, demo.approved);
    // The approved student's open invoice, from the Pay tab.
    await page.getByRole('tab', { name: 'Pay' }).click();
    // Matches on a part of the label: the invoice's status follows a middle dot, whatever the
    // class or amount before it.
    await page.locator('[role="button"][aria-label*=" · OPEN"]').first().click();
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
    await expect(page.getByText(/^\$\d+ due$/)).toBeVisible();
    // Opened by its address (a reload, a link), the checkout is the first page of the stack.
    await page.reload();
    await expect(page.getByText(/^\$\d+ due$/)).toBeVisible();
    await payByCard(page, context);
    // Counting starts after the payment is confirmed, so the loads made by the sign-in, the reload
    // and the payment are left out and a count above 0 belongs to the way back.
    const reloads = countRequests(page, 'GET', /\/auth\/me$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
    await expect(page.getByText('This invoice is paid. Nothing is due.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay with card' })).toHaveCount(0);
    expect(reloads()).toBeGreaterThan(0);
  });

  test('a checkout whose invoice was paid in another tab shows it paid when its tab is shown again', async ({
    page,
    context,
    academy,
  }) => {
    await signedIn(page, demo.pending);
    const invoiceId = await bookFromCatalogue(page);
    // The checkout must have finished loading with its invoice unpaid, or the later change to paid
    // would prove nothing.
    await expect(page.getByRole('button', { name: 'Pay with card' })).toBeEnabled();
    // The payment is started through the API and not by the page's button, so the page under test
    // has no part in it and cannot know of it.
    const intent = (await apiAs(academy, demo.pending, 'POST', '/payments/intents', { invoiceId, provider: 'CARD' })) as {
      checkout: { url: string };
    };
    const cardTab = await context.newPage();
    await cardTab.goto(intent.checkout.url);
    await cardTab.getByRole('button', { name: 'Pay' }).click();
    await expect(cardTab.getByText('Payment complete')).toBeVisible();
    await cardTab.close();

    // No reload and no navigation happens here: the visibility change is the page's one cue to
    // fetch the account again.
    await showTabAgain(page);
    await expect(page.getByText('This invoice is paid. Nothing is due.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay with card' })).toHaveCount(0);
  });
});

test('a blocked payment tab shows why, and the academy\'s own way to pay', async ({ page }) => {
  await signedIn(page, demo.pending);
  await bookFromCatalogue(page);
  // Browsers return `null` from `window.open` when they block a pop-up. The replacement lasts as
  // long as this document, so it is made after the checkout has opened.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.route('**/api/v1/payments/intents', async (route) => {
    // The real API still creates the intent; the answer is changed in one field, so its other
    // values stay as the app would get them.
    const response = await route.fetch();
    const body = (await response.json()) as { checkout: Record<string, unknown> };
    body.checkout.message = 'Open the academy page from your e-mail to pay.';
    await route.fulfill({ response, json: body });
  });
  await page.getByRole('button', { name: 'Pay with card' }).click();
  await expect(page.getByText(/^The payment page could not be opened\. Allow pop-ups for this app/)).toBeVisible();
  // The `$` requires the academy's message to come last, after the app's own words about pop-ups.
  await expect(page.getByText(/Open the academy page from your e-mail to pay\.$/)).toBeVisible();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
});

test('a partly paid invoice offers to pay what remains', async ({ page }) => {
  await signedIn(page, demo.pending);
  const invoiceId = await bookFromCatalogue(page);
  await page.route('**/api/v1/auth/me', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { invoices?: { id: string; status: string }[] };
    // Changes the status of the invoice just booked and leaves its amounts and the other invoices
    // alone. An answer without `invoices` passes through unchanged.
    for (const invoice of body.invoices ?? []) if (invoice.id === invoiceId) invoice.status = 'PARTIALLY_PAID';
    await route.fulfill({ response, json: body });
  });
  // The page already holds the account with the open invoice; the reload makes it ask again and
  // receive the rewritten status.
  await page.reload();
  await expect(page.getByText(/^\$\d+ due$/)).toBeVisible();
  await expect(page.getByText(/Nothing is due/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Wish Money reference' }).click();
  await expect(page.getByText(/^Reference: WM-/)).toBeVisible();
});

test('a list reloaded before the page was idle still has its offline copy', async ({ page }) => {
  // A busy page: idle work waits longer than the reload takes.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so the delay also holds after
    // the reload. An idle task queued now would run 30 seconds later, by which time the page that
    // queued it has been reloaded.
    window.requestIdleCallback = ((task: IdleRequestCallback) =>
      window.setTimeout(() => task({ didTimeout: true, timeRemaining: () => 0 }), 30_000)) as typeof window.requestIdleCallback;
  });
  await signedIn(page, demo.approved);
  await page.goto('/classes');
  const total = page.getByText(/^\d+ classes$/);
  await expect(total).toBeVisible();
  const listed = await total.textContent();
  // From here the list cannot come from the API. The pattern ends at `/classes`, so requests for a
  // single class are not refused.
  await page.route('**/api/v1/classes', (route) => route.abort('connectionrefused'));
  await page.reload();
  // The same total as before, for instance "6 classes", must return from the copy saved before the
  // reload.
  await expect(total).toHaveText(listed!);
  await expect(page.getByText('Unable to load classes.', { exact: false })).toHaveCount(0);
});
