/*
 * Browser tests that drive the web app as a student would and check what it shows when something
 * is cut, held back, blocked or opened out of order. Shared helpers sign in, open the catalogue,
 * book and pay, and each test then breaks one condition and reads the page through Playwright
 * locators. The order within a test matters: routes, listeners and page scripts go in before the
 * step they must catch, and a check that something is absent usually follows one that the screen
 * has drawn. Two boot tests share a gate that holds requests until the test lets them go.
 */
import type { Page } from '@playwright/test';
import { demo, expect, test, signIn, signedIn, bookFromCatalogue, payByCard, openWholeCatalogue } from './support/fixtures';

test.describe('offline copies in the browser', () => {
  // Two kinds of cut, one test each: in the first the browser itself has no network, in the second
  // only the server side is gone.
  for (const cut of ['browser offline', 'API stopped'] as const) {
    test(`with the ${cut}, a list opened again shows its offline copy`, async ({
      page,
      context,
      academy,
    }) => {
      await signedIn(page, demo.approved);
      await openWholeCatalogue(page);
      // The list draws its cards as they scroll near: the count above it is the whole list.
      const total = page.getByText(/^\d+ classes$/);
      // A locator is a query run anew at each use, so after the return it finds the newly drawn
      // first card. Filtering by visibility comes before first(), which would otherwise take the
      // first match in the document even if it is not shown.
      const firstCard = page.getByTestId('class-card').filter({ visible: true }).first();
      await expect(firstCard).toBeVisible();
      // Plain strings are kept here, since the locators will read the page as it is after the cut.
      const [listed, first] = [await total.textContent(), await firstCard.getAttribute('aria-label')];
      // parseInt stops at the first non-digit, so "12 classes" gives 12. With a single class, the
      // count could not tell a whole list from one reduced to its first card.
      expect(Number.parseInt(listed!, 10)).toBeGreaterThan(1);
      // Leaving Today drops the lists from memory: only the stored offline copy is left.
      await page.getByRole('tab', { name: 'Profile' }).click();
      // The cut waits until Profile has drawn, so the list was loaded, stored and left while the
      // connection still worked.
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

      if (cut === 'browser offline') await context.setOffline(true);
      else await academy.stop();
      await page.getByRole('tab', { name: 'Today' }).click();
      await openWholeCatalogue(page);
      // The count shows that the whole list came back, and the next check that it starts with the
      // same class.
      await expect(total).toHaveText(listed!);
      await expect(firstCard).toHaveAttribute('aria-label', first!);
      await expect(page.getByText('Unable to load classes.', { exact: false })).toHaveCount(0);
      // Does nothing after the stopped-API case, where the browser was never set offline.
      await context.setOffline(false);
    });
  }
});

test.describe('pages whose code is fetched apart', () => {
  const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';
  /** Whether a script of that name (a chunk of its own) has been fetched. */
  const chunkFetched = (page: Page, name: string) =>
    page.evaluate((chunk) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${chunk}-`)), name);

  test('are fetched with the session, so tabs never opened before still open offline', async ({ page, context }) => {
    await signedIn(page, demo.approved);
    for (const chunk of ['signed-in-screens', 'icon-glyphs']) {
      // The chunks arrive in their own time after the sign-in, so this polls. Going offline before
      // both are in would fail the tabs for want of their code.
      await expect.poll(() => chunkFetched(page, chunk)).toBe(true);
    }
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await expect(page.getByText('My schedule', { exact: true }).first()).toBeVisible();
    // The page is there; only its own data, which has no offline copy, is not.
    await page.getByRole('tab', { name: 'Pay' }).click();
    await expect(page.getByText('Unable to load payments.')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('are not fetched for a signed-out visit, which needs only the sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    // Past the idle moment in which a signed-in start fetches them.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), { timeout: 2000 })),
    );
    // The password reset's chunk belongs in this list too: this visit never opens that page.
    for (const chunk of ['signed-in-screens', 'icon-glyphs', 'forgot-password-screen']) {
      // A single read, not a poll: a poll for false would pass at its first look, however early.
      // The wait for idle time above is what gives the answer its weight.
      expect(await chunkFetched(page, chunk)).toBe(false);
    }
    // The sign-in's icons come with its own script: each box holds its glyph.
    const emptyIcons = await page.evaluate(
      () => Array.from(document.querySelectorAll('[aria-hidden="true"]')).filter((box) => box.querySelector('svg') && !box.querySelector('path')).length,
    );
    // Counts hidden boxes that hold an svg without any path. A page without icons would also give
    // 0, so the next check asks for at least four paths.
    expect(emptyIcons).toBe(0);
    expect(await page.locator('svg path').count()).toBeGreaterThan(3);
  });

  test('explain pages that could not be fetched, and Retry fetches them and the navigation', async ({ page }) => {
    // Must be in place before the sign-in, because the session is what starts this fetch. Later
    // on, the chunk could already be loaded.
    await page.route('**/signed-in-screens-*.js', (route) => route.abort());
    await signIn(page, demo.approved);
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toBeVisible();
    // Only the one chunk is refused, and the navigation is missing along with the screens.
    await expect(page.getByTestId('home-navigation')).toHaveCount(0);
    // The pattern has to be the same as the one routed above; while that route stands, Retry would
    // be refused as well.
    await page.unroute('**/signed-in-screens-*.js');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Next class', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Schedule' })).toBeVisible();
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);
  });
});

test('a blocked payment tab keeps the checkout and shows what to do instead', async ({ page }) => {
  await signedIn(page, demo.pending);
  await bookFromCatalogue(page);
  // A pop-up blocker answers window.open with null.
  await page.evaluate(() => {
    // Replaced in the live document, so a full page load would bring the real function back. That
    // is why it comes after the booking and right before the click.
    window.open = () => null;
  });
  await page.getByRole('button', { name: 'Pay with card' }).click();
  await expect(
    page.getByText(
      'The payment page could not be opened. Allow pop-ups for this app, then try again, or pay from your web account.',
    ),
  ).toBeVisible();
  // The last part of the pattern is one segment without a slash: the page is still a single
  // invoice's checkout.
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  // The failed attempt must not leave the button locked, as the message tells the student to try
  // again.
  await expect(page.getByRole('button', { name: 'Pay with card' })).toBeEnabled();
});

test('back from a confirmed payment shows the invoice as paid, with nothing to pay', async ({
  page,
  context,
}) => {
  await signedIn(page, demo.pending);
  await bookFromCatalogue(page);
  await payByCard(page, context);

  await page.goBack();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByText('This invoice is paid. Nothing is due.')).toBeVisible();
  // Checked after the paid text is visible. On a page still loading, both ways to pay would be
  // absent anyway and the counts would prove nothing.
  await expect(page.getByRole('button', { name: 'Pay with card' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Wish Money reference' })).toHaveCount(0);
});

test.describe('full-screen pages opened directly', () => {
  for (const path of [
    '/payments/history',
    '/payments/checkout/inv-unknown',
    '/payments/success/pay-unknown',
  ]) {
    test(`${path} offers a back action to Today`, async ({ page }) => {
      await signedIn(page, demo.approved);
      // A full load at this address starts the app there, with no screen of its own opened earlier
      // to return to, so Back needs a destination of its own.
      await page.goto(path);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId('home-navigation')).toBeVisible();
    });
  }

  test('class detail opened directly goes back to Today', async ({ page }) => {
    await signedIn(page, demo.approved);
    await page.getByRole('button', { name: 'Classes' }).click();
    // Waits for a card's booking button, a sign that the classes have arrived, before opening one.
    await page.getByRole('button', { name: 'Book class' }).first().waitFor();
    await page.getByTestId('class-card').first().click();
    await expect(page).toHaveURL(/\/classes\/[^/]+$/);
    // The reload turns a visit made through the list into one that starts at the class's address,
    // without the test having to know a class id.
    await page.reload();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
  });

  for (const [path, landed] of [
    ['/payments/history', 'Invoices and receipts'],
    ['/payments/checkout/inv-unknown', 'Wish Money reference'],
  ] as const) {
    test(`without a session, ${path} offers Sign in and returns there after it`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // This button is the page's own offer and leads to the form; the one with the same name
      // further down submits it.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByLabel('Email').fill(demo.approved);
      await page.getByLabel('Password', { exact: true }).fill('E2eDemoPassword2026');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      // Anchored at the end, so landing on Today or on a longer address fails. The paths hold no
      // characters that a regular expression would read specially.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByText(landed, { exact: true })).toBeVisible();
    });
  }
});

test.describe('browser back inside the shell', () => {
  test('Profile → Class packages → back returns to Profile', async ({ page }) => {
    await signedIn(page, demo.approved);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Waiting for each address before the next click makes sure that its history entry exists;
    // going back depends on these entries.
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: 'Class packages' }).click();
    await expect(page).toHaveURL(/\/packages$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('button', { name: 'Class packages' })).toBeVisible();
  });

  test('Classes → a waitlisted booking → back returns to the catalogue under "/classes"', async ({
    page,
  }) => {
    await signedIn(page, demo.pending);
    // Today's link opens today's classes; the whole catalogue is one "Clear" away.
    await openWholeCatalogue(page);
    await expect(page).toHaveURL(/\/classes$/);
    // The exact match matters: as a substring, "0 seats left" would also be found in "10 seats
    // left" and pick a class that still has room.
    const full = page
      .getByTestId('class-card')
      .filter({ has: page.getByText('0 seats left', { exact: true }) })
      .first();
    await full.getByRole('button', { name: 'Book class' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/waitlist$/);
    await page.goBack();
    // A single step back is enough, so confirming the booking left no history entry between the
    // catalogue and the waitlist.
    await expect(page).toHaveURL(/\/classes$/);
    await expect(page.getByTestId('class-card').first()).toBeVisible();
  });
});

test.describe('the location survives signing out', () => {
  test('signing out on /profile and in again lands on /profile', async ({ page }) => {
    await signedIn(page, demo.approved);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByLabel('Email')).toBeVisible();
    // The sign-in form is drawn at the old address instead of moving to one of its own, and that
    // address decides where the next sign-in lands.
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByLabel('Email').fill(demo.approved);
    await page.getByLabel('Password', { exact: true }).fill('E2eDemoPassword2026');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Class packages' })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a deep link typed while signed out is kept through the sign-in', async ({ page }) => {
    await page.goto('/workshops');
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page).toHaveURL(/\/workshops$/);
    await page.getByLabel('Email').fill(demo.approved);
    await page.getByLabel('Password', { exact: true }).fill('E2eDemoPassword2026');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    // Read after the navigation has appeared, so it is the signed-in app that kept the address,
    // not the form before it.
    await expect(page).toHaveURL(/\/workshops$/);
  });
});

test('messages sit above the navigation and a sign-in clears the one on screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(demo.approved);
  await page.getByLabel('Password', { exact: true }).fill('wrong-password-1');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The error has to be on screen before the second attempt, or its absence afterwards would not
  // show that the sign-in cleared it.
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('E2eDemoPassword2026');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  await expect(page.getByText('Invalid email or password.')).toHaveCount(0);

  // The single star stands for the class id. The answer is made in the browser, so the request
  // never reaches the server and no seat is booked.
  await page.route('**/api/v1/classes/*/register', (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  await page.getByRole('button', { name: 'Classes' }).click();
  await page.getByRole('button', { name: 'Book class' }).first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const message = page.getByText('Unable to complete booking right now.');
  await expect(message).toBeVisible();
  const bar = await message.boundingBox();
  const nav = await page.getByTestId('home-navigation').boundingBox();
  // Vertical positions grow downwards, so top plus height is the message's lower edge. A message
  // at 700 that is 48 high ends at 748 and passes with the navigation starting at 760; at 740 it
  // would fail.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(nav!.y);
});

test('a class with seats and no booking reads "Seats available"', async ({ page }) => {
  await signedIn(page, demo.pending);
  await page.getByRole('button', { name: 'Classes' }).click();
  await page.getByTestId('class-card').first().click();
  await expect(page).toHaveURL(/\/classes\/[^/]+$/);
  // The test id says "reserved" whatever the chip reads, so both the spoken label and the visible
  // text are checked against the words a student gets.
  await expect(page.getByTestId('status-chip-reserved')).toHaveAttribute(
    'aria-label',
    'Seats available',
  );
  await expect(page.getByTestId('status-chip-reserved')).toContainText('Seats available');
  await expect(page.getByText('Reserved', { exact: true })).toHaveCount(0);
});

test('booking a full class from its card leaves the waitlist message readable', async ({
  page,
}) => {
  await signedIn(page, demo.pending);
  await openWholeCatalogue(page);
  const full = page
    .getByTestId('class-card')
    .filter({ has: page.getByText('0 seats left', { exact: true }) })
    .first();
  await full.getByRole('button', { name: 'Book class' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/waitlist$/);
  // The waitlist screen has drawn its own content, and the message is still there above it.
  await expect(
    page.getByText('No active seat offers. We will notify you when one opens.'),
  ).toBeVisible();
  await expect(
    page.getByText('Added to waitlist — we will notify you when a seat opens.'),
  ).toBeVisible();
});

test('in Arabic every text block starts at the right, English ones too', async ({ page }) => {
  await signedIn(page, demo.pending);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  // The switch keeps its English name in the Arabic interface, so the same query finds it again.
  await expect(page.getByRole('switch', { name: 'Arabic interface' })).toBeChecked();

  // Measures a text in two ways, because either alone can mislead: the alignment is only a style,
  // and a block as narrow as its text touches the right edge however it is aligned.
  const startsRight = async (text: string | RegExp) => {
    const block = page.getByText(text, { exact: true }).first();
    await expect(block).toBeVisible();
    return block.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The range gives the box of the text itself, while the element's own box may be wider. In a
      // block from 0 to 300 with text from 0 to 120, the right edges are 180 apart and hugsRight
      // is false.
      const range = document.createRange();
      range.selectNodeContents(el);
      const ink = range.getBoundingClientRect();
      return {
        align: getComputedStyle(el).textAlign,
        hugsRight: Math.abs(box.right - ink.right) < 2,
      };
    });
  };

  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Classes' }).click();
  // The card's texts are drawn over its button and let taps through to it.
  await page.getByTestId('class-card').first().getByRole('button').first().click();
  await expect(page).toHaveURL(/\/classes\/[^/]+$/);
  await expect(page.getByText('Instructor: ', { exact: false }).first()).toBeVisible();
  // This line stays English in the Arabic interface, so its own direction would start it at the
  // left.
  expect(await startsRight(/^\d+ sessions · Payment confirms your seat$/)).toEqual({
    align: 'right',
    hugsRight: true,
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The card's button reads "Book class" in Arabic.
  await page.getByRole('button', { name: 'احجز صفاً' }).first().click();
  // Dialogs are drawn beside the page, and read right to left as it does.
  await expect(page.getByText('Confirm class registration', { exact: true })).toHaveCSS('text-align', 'right');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  expect(await startsRight('Checkout')).toEqual({ align: 'right', hugsRight: true });
  const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
  // x is the button's left edge, so the whole button has to lie beyond 195.
  expect(back!.x).toBeGreaterThan(390 / 2);
});

/** Requests held until their gate opens; once open, the rest go through at once. */
async function holdRequests(page: Page, patterns: string[]) {
  // One gate for each pattern, paired by index. waiting holds the resolve functions of the
  // requests stopped so far.
  const gates = patterns.map(() => ({ open: false, waiting: [] as (() => void)[] }));
  for (const [i, pattern] of patterns.entries()) {
    // Each route is registered before the function returns, so a caller must await it before
    // navigating or early requests slip through.
    await page.route(pattern, async (route) => {
      // The handler stays on this promise, and the request with it, until the gate's release calls
      // its resolve.
      if (!gates[i]!.open) await new Promise<void>((resolve) => gates[i]!.waiting.push(resolve));
      await route.continue();
    });
  }
  // Takes exactly one of the strings passed in. Any other gives index -1, no gate, and an error at
  // the next statement.
  return (pattern: string) => {
    const gate = gates[patterns.indexOf(pattern)]!;
    // Opening and emptying happen without a pause between them, so a request is either among those
    // let go here or finds the gate open. splice(0) clears the list as it hands it over, so a
    // second release repeats nothing.
    gate.open = true;
    for (const go of gate.waiting.splice(0)) go();
  };
}

test('signed out, the sign-in draws from the first frame, before the script, and cannot be typed into until the app is up; it does not wait for the fonts', async ({
  page,
}) => {
  const scripts = '**/_expo/static/js/**';
  const fonts = '**/*.woff2';
  const release = await holdRequests(page, [scripts, fonts]);
  // Returns once the response has begun to arrive. The default waits for the load event, which the
  // held scripts keep from coming, and release would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Sign in as', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Until the script has run, the page is a picture: a click does not focus its field, typing goes nowhere.
  await expect(page.locator('#root > [inert]')).toHaveCount(1);
  const email = page.locator('input[type="email"], input').first();
  // Forced because Playwright otherwise waits until the field can receive the click, which an
  // inert one cannot.
  await email.click({ force: true });
  await page.keyboard.type('lost@example.com');
  expect(await email.inputValue()).toBe('');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  // The script runs; the fonts are still on their way, and the live sign-in screen draws in the system font.
  release(scripts);
  // The marker's disappearance shows that the live screen has taken over; text typed earlier would
  // be lost.
  await expect(page.locator('[inert]')).toHaveCount(0);
  await page.getByLabel('Email').fill(demo.approved);
  await expect(page.getByLabel('Email')).toHaveValue(demo.approved);
  const interDrawn = () => page.evaluate(() => document.fonts.check('16px Inter_400Regular'));
  // Read once while the font files are still held: the form above was filled in without them.
  expect(await interDrawn()).toBe(false);

  release(fonts);
  await expect.poll(interDrawn).toBe(true);
});

test('the splash draws from the first frame, before the script, for a visitor the page drawn at build time is not for', async ({
  page,
}) => {
  const scripts = '**/_expo/static/js/**';
  const splashFirst = async (who: string, address: string) => {
    // A new gate for each visit, since an opened one never closes again.
    const release = await holdRequests(page, [scripts]);
    await page.goto(address, { waitUntil: 'commit' });
    // The name of the case goes along as the message, so a failure inside this shared helper tells
    // which visitor it was.
    await expect(page.locator('#boot-splash'), who).toBeVisible();
    await expect(page.getByText('Mevu Academy', { exact: true }), who).toBeVisible();
    await expect(page.getByText('Sign in as', { exact: true }), who).toHaveCount(0);
    release(scripts);
    await expect(page.locator('#boot-splash'), who).toHaveCount(0);
    // Removes the routes for this pattern, so the sign-in between two visits runs freely and the
    // next visit starts with one closed gate.
    await page.unroute(scripts);
  };
  // No page was drawn for this address, so the host answers with the home page's.
  await splashFirst('signed out, at an address without a page', '/no/such/page');
  await expect(page.getByText('This page does not exist.')).toBeVisible();
  // Only the sign-in is drawn as it will look: this page takes its shape once it has measured itself.
  await splashFirst('signed out, at the password reset', '/auth/forgot-password');
  await expect(page.getByText('Back to sign in')).toBeVisible();
  // The home page was drawn signed out.
  await signedIn(page, demo.approved);
  await splashFirst('signed in, at the home page', '/');
  await expect(page.getByText('Next class')).toBeVisible();
});

test('with a stored session, the requests of the home page leave before its first frame is drawn', async ({
  page,
}) => {
  await signedIn(page, demo.approved);
  // When the app first puts its root on the page, on a fresh load that finds the session stored.
  await page.addInitScript(() => {
    // Runs after each batch of changes to the page and returns until the root exists.
    // Disconnecting after the first sighting keeps later changes from overwriting the time.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="app-root"]')) return;
      (window as { rootAt?: number }).rootAt = performance.now();
      seen.disconnect();
    });
    // The script runs before the document is parsed, when there may be no body to observe yet.
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
  });
  await page.reload();
  await expect(page.getByText('Next class')).toBeVisible();
  const { rootAt, starts } = await page.evaluate(() => ({
    rootAt: (window as { rootAt?: number }).rootAt,
    starts: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/v1\/(auth\/me|classes|workshops|notifications)$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  // One start for each of the four addresses. The pattern is anchored at the end, so a longer path
  // or a query string is not counted, and a request sent twice makes five and fails.
  expect(starts).toHaveLength(4);
  // Both times count from the start of the same page load. With starts at 120, 130, 135 and 140, a
  // root at 180 passes and one at 138 fails. The requests need to have left, not to have been
  // answered.
  expect(rootAt).toBeGreaterThan(Math.max(...starts));
});

test.describe('habits of a phone app on the web', () => {
  test('Enter moves from the e-mail to the password and submits from there; focus is visible', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill(demo.approved);
    await page.getByLabel('Email').press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    // Typed at the keyboard and not into a locator, so the text goes wherever Enter has put the
    // focus.
    await page.keyboard.type('E2eDemoPassword2026');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-navigation')).toBeVisible();

    await page.getByRole('tab', { name: 'Today' }).focus();
    // A real key press, because browsers may show the focus ring for keyboard focus only.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Schedule' })).toBeFocused();
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      // The computed width is a string such as "2px", which parseFloat turns into 2.
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  test('controls are at least 44 by 44', async ({ page }) => {
    await page.goto('/');
    const student = page.getByRole('button', { name: 'Student' });
    await expect(student).toBeVisible();
    const sizes: [string, { width: number; height: number } | null][] = [
      ['portal tab', await student.boundingBox()],
    ];
    await page.getByLabel('Email').fill(demo.approved);
    await page.getByLabel('Password', { exact: true }).fill('E2eDemoPassword2026');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    // Boxes are measured while their screen is open, since the next click may take the control
    // away; the comparison waits until the end.
    sizes.push(['quick link', await page.getByRole('button', { name: 'Classes' }).boundingBox()]);
    sizes.push([
      'notifications',
      await page.getByRole('button', { name: 'Notifications' }).boundingBox(),
    ]);
    await page.getByRole('button', { name: 'Classes' }).click();
    sizes.push(['refresh', await page.getByRole('button', { name: 'Refresh' }).boundingBox()]);
    sizes.push([
      'back',
      await page.getByRole('button', { name: 'Back', exact: true }).boundingBox(),
    ]);
    for (const [name, box] of sizes) {
      // Soft checks let the loop go on, so one run names every control that is too small. A
      // control without a box counts as 0 and fails.
      expect.soft(box?.width ?? 0, name).toBeGreaterThanOrEqual(44);
      expect.soft(box?.height ?? 0, name).toBeGreaterThanOrEqual(44);
    }
  });

  test('the history and the confirmation refresh from a title-bar button', async ({ page }) => {
    let historyLoads = 0;
    let paymentChecks = 0;
    // Listens from before the sign-in, so the first count also shows that nothing loaded the
    // history earlier.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The whole path is compared, so a request for a single payment does not count as a load of
      // the history.
      if (path === '/api/v1/payments' && request.method() === 'GET') historyLoads++;
      if (path === '/api/v1/payments/pay-unknown') paymentChecks++;
    });
    await signedIn(page, demo.approved);
    await page.goto('/payments/history');
    await expect(page.getByText('Invoices and receipts')).toBeVisible();
    await expect.poll(() => historyLoads).toBe(1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => historyLoads).toBe(2);

    await page.goto('/payments/success/pay-unknown');
    await expect(page.getByText('Processing payment')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Sooner than the poll's first check, 3 seconds after opening.
    await expect.poll(() => paymentChecks, { timeout: 1500 }).toBe(1);
  });

  test('a walk through the app logs no native-driver warning', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await signedIn(page, demo.approved);
    await page.getByRole('button', { name: 'Classes' }).click();
    await page.getByRole('button', { name: 'Book class' }).first().click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // Other warnings and errors are collected too but do not fail the test.
    expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
  });

  test('the profile e-mail breaks after the "@" or not at all', async ({ page }) => {
    await signedIn(page, demo.approved);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The optional character is a zero-width space: it shows nothing but allows a line break at
    // that point.
    const email = page.getByText(/^approved@\u200B?demo\.mevu\.academy$/);
    await expect(email).toBeVisible();
    const lines = await email.evaluate((el) => {
      // Relies on the address being one text node, the element's first child; the ranges below
      // index into it.
      const text = el.firstChild as Text;
      const range = document.createRange();
      const rows: string[] = [];
      // NaN differs from every number, so the first character always opens a row and the index
      // below never becomes -1.
      let top = Number.NaN;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const y = Math.round(range.getBoundingClientRect().top);
        // A character at a new height starts a new row. With the part up to the "@" at 100 and the
        // rest at 124, two rows result.
        if (y !== top) rows.push('');
        top = y;
        rows[rows.length - 1] += text.data[i];
      }
      // The invisible character is dropped, so rows compare equal whether or not the page put one
      // in.
      return rows.map((row) => row.replace(/\u200B/g, ''));
    });
    // Two layouts are accepted, one line or a break right after the "@"; a break at a dot matches
    // neither.
    expect([['approved@demo.mevu.academy'], ['approved@', 'demo.mevu.academy']]).toContainEqual(
      lines,
    );
  });
});
