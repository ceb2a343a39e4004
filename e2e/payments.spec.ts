/*
 * These browser tests run the payment pages, the switch between left to right and right to left,
 * sign-out and the keyboard path through the receipts list. They sign in as a student of the
 * seeded academy, act through labels and roles as a person would, and wait for what the page then
 * shows. One helper books through the API, so an invoice can exist before the app is opened. The
 * layout helpers run inside the page and return plain values. They measure only once per call, so
 * a test first waits for the state it wants to measure.
 */
import type { Page } from '@playwright/test';
import { demo, demoPassword, expect, test, type Academy, signedIn, bookFromCatalogue } from './support/fixtures';

/** Books a class through the API, as another device of the same student would, and returns its invoice id. */
async function bookThroughApi(academy: Academy, email: string, classId: string): Promise<string> {
  // The token is the student's own, so the booking belongs to the account that the test then signs
  // in with in the browser.
  const token = await academy.token(email);
  const res = await fetch(
    `${academy.origin}/api/v1/classes/${encodeURIComponent(classId)}/register`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ usePackageCredit: false }),
    },
  );
  // Checked before the body is read, so a refused booking fails here with its status.
  expect(res.status).toBe(201);
  const answer = (await res.json()) as { invoice?: { id?: string } };
  // Both fields are optional in the cast type: a booking answered without an invoice yields
  // "undefined" here and fails, which is what lets the next line assert them present.
  expect(typeof answer.invoice?.id).toBe('string');
  return answer.invoice!.id!;
}

/**
 * Reads the direction twice, as the attribute on the document and as the style the app's root ends
 * up with, since a style in between could leave the root facing the other way.
 */
const rootDirection = (page: Page) =>
  page.evaluate(() => ({
    dir: document.documentElement.dir,
    root: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).direction,
  }));

test('a booked class is paid by card on the academy page and confirmed in the app', async ({
  page,
  context,
  academy,
}) => {
  // The pending student may book and pay, and has no enrollment yet in the seeded academy.
  await signedIn(page, demo.pending);
  await bookFromCatalogue(page);
  // The first card is Salsa Foundations, 4500 cents.
  await expect(page.getByText('$45 due', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay with card' })).toBeEnabled();

  // The wait starts before the click and is not awaited yet: started afterwards it could miss the
  // new tab, and awaited here it would block the click that opens it.
  const cardPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay with card' }).click();
  const academyTab = await cardPage;
  await academyTab.waitForLoadState();
  await expect(academyTab.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  // The app's own tab moves to the success address while the card page is still unpaid, so that
  // address alone does not mean the money has arrived: the screen must say it is processing.
  await expect(page).toHaveURL(/\/payments\/success\/[^/]+$/);
  await expect(page.getByText('Processing payment')).toBeVisible();

  await academyTab.getByRole('button', { name: 'Pay' }).click();
  await expect(academyTab.getByText('Payment complete')).toBeVisible();
  await academyTab.close();

  // The app's tab is neither reloaded nor clicked after the payment, so it has to learn of the
  // result by itself.
  await expect(page.getByText('Payment confirmed')).toBeVisible();

  await page.getByRole('button', { name: 'My schedule' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await page.goBack();
  // Waits until the schedule is left. Without this, the next check would pass at once on the
  // schedule's own address.
  await expect(page).not.toHaveURL(/\/schedule$/);
  // Going back must not return to the checkout or the success page of an invoice that is already
  // paid.
  await expect(page).not.toHaveURL(/\/payments\/(checkout|success)\//);
  await expect(page.getByRole('button', { name: 'Pay with card' })).toHaveCount(0);

  // A fresh page load, so the receipt has to come back without any state held by the earlier page.
  await page.goto('/payments/history');
  await expect(page.getByText('Invoices and receipts')).toBeVisible();
  await expect(page.getByText('$45.00 - CARD', { exact: true })).toBeVisible();
  await expect(page.getByText(/^PAID - \S+$/)).toBeVisible();

  await page.goto('/profile');
  await expect(page.getByText('$45.00 · CARD', { exact: true })).toBeVisible();
  await expect(page.getByText('Pending', { exact: true }).first()).toBeVisible();
});

test('the hub lists an open invoice that leads to its checkout; Wish Money shows a reference', async ({
  page,
  academy,
}) => {
  // Bachata Sensual Flow costs 5000 cents.
  const invoiceId = await bookThroughApi(academy, demo.pending, 'cls_bachata_1');
  // Signing in comes after the booking, so the invoice already exists when the app first loads.
  await signedIn(page, demo.pending);
  await page.goto('/payments');
  await expect(page.getByRole('heading', { name: 'Open invoices' })).toBeVisible();
  const card = page.getByRole('button', { name: / · OPEN, Payment required$/ }).first();
  await expect(card).toBeVisible();
  await card.click();
  // Ties the card to the booking made above: the first open invoice in the list has to be that
  // one.
  await expect(page).toHaveURL(new RegExp(`/payments/checkout/${encodeURIComponent(invoiceId)}$`));
  await expect(page.getByText('$50 due', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Wish Money reference' }).click();
  await expect(page.getByText(/^Reference: WM-/)).toBeVisible();
  // One step back must reach the hub, so showing the reference may not add a history entry of its
  // own.
  await page.goBack();
  await expect(page).toHaveURL(/\/payments$/);
});

test('the Arabic interface flips every page right to left at once, and back', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  const toggle = page.getByRole('switch', { name: 'Arabic interface' });
  await expect(toggle).not.toBeChecked();
  expect(await rootDirection(page)).toEqual({ dir: 'ltr', root: 'ltr' });

  await toggle.click();
  await expect(toggle).toBeChecked();
  // Read once, without retrying: the direction must already have flipped by the time the switch
  // reads as checked.
  expect(await rootDirection(page)).toEqual({ dir: 'rtl', root: 'rtl' });
  await page.getByRole('tab', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/payments$/);
  expect(await rootDirection(page)).toEqual({ dir: 'rtl', root: 'rtl' });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.getByRole('switch', { name: 'Arabic interface' })).not.toBeChecked();
  expect(await rootDirection(page)).toEqual({ dir: 'ltr', root: 'ltr' });
});

/** Texts of the buttons on the page whose icon lies, even in part, outside the button. */
const buttonsWithIconOutside = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"]')).flatMap((button) => {
      // A button with no width is not laid out, so it has no edges to compare.
      const box = button.getBoundingClientRect();
      if (box.width === 0) return [];
      const outside = Array.from(button.querySelectorAll('svg')).some((icon) => {
        // Only the left and right edges count, with one pixel of slack for rounding: in a button
        // ending at 200, an icon ending at 200.6 passes and one ending at 201.5 is reported.
        const glyph = icon.getBoundingClientRect();
        return glyph.left < box.left - 1 || glyph.right > box.right + 1;
      });
      // The text names the culprit in a failed comparison; a button without text still adds an
      // empty entry, so it fails too.
      return outside ? [button.textContent ?? ''] : [];
    }),
  );

test('right to left, each button keeps its icon inside it', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('tab', { name: 'Schedule' }).click();
  // Waits for a button of the page before measuring, because a page with no buttons yet would give
  // an empty list and pass.
  await expect(page.getByRole('button', { name: 'Replace calendar link' })).toBeVisible();
  expect(await buttonsWithIconOutside(page)).toEqual([]);
  // The error view every page shares, here a list that could not be loaded.
  await page.route('**/api/v1/payments', (route) => route.abort());
  await page.getByRole('tab', { name: 'Pay' }).click();
  await page.getByRole('button', { name: 'View all receipts' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await buttonsWithIconOutside(page)).toEqual([]);
});

/** Where the password field's label, typed text and show-password icon sit, as parts of its width from its left. */
const passwordFieldLayout = (page: Page) =>
  page.evaluate(() => {
    const field = document.querySelector('input[type="password"]')!.closest('[data-text-field]')!;
    const box = field.getBoundingClientRect();
    const at = (element: Element) => {
      const part = element.getBoundingClientRect();
      // Shares of the width, rounded to hundredths, do not depend on the field's size or place. In
      // a field 300 wide starting at 20, an icon from 284 to 308 gives 0.88 and 0.96.
      return [(part.left - box.left) / box.width, (part.right - box.left) / box.width].map((x) => Math.round(x * 100) / 100);
    };
    // The field can hold an active and an inactive label at once; the one with opacity 0 is not
    // seen, so it is passed over.
    const label = Array.from(field.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')).find(
      (element) => getComputedStyle(element).opacity !== '0',
    )!;
    const input = field.querySelector('input')!;
    return { label: at(label), icon: at(field.querySelector('[aria-label="Show password"]')!), textAlign: getComputedStyle(input).textAlign, labelText: label.textContent };
  });

test('a text field keeps its label and text at its start edge and its icon at its end, in both directions', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  for (const language of ['en', 'ar'] as const) {
    if (language === 'ar') {
      await page.getByRole('switch', { name: 'Arabic interface' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    // The password field is on the sign-in screen, so each round signs out to reach it. The
    // language is switched before that, while the profile page still shows its switch.
    await page.getByRole('button', { name: 'Sign out' }).click();
    const password = page.getByLabel('Password', { exact: true });
    // Filling also focuses the field, which the outline checks below rely on.
    await password.fill('secret');
    // Its outline is its focus ring: gold and two pixels thick while it has the focus.
    const outline = page.locator('[data-text-field]', { has: password }).getByTestId('text-input-outline');
    await expect(outline).toHaveCSS('border-top-width', '2px');
    await expect(outline).toHaveCSS('border-top-color', 'rgb(216, 185, 120)');
    await password.blur();
    await expect(outline).toHaveCSS('border-top-width', '1px');
    const layout = await passwordFieldLayout(page);
    expect(layout.labelText).toBe('Password');
    // The computed value must name the side itself; "start" would match neither.
    expect(layout.textAlign).toBe(language === 'ar' ? 'right' : 'left');
    const [labelStart, labelEnd] = layout.label;
    const [iconStart, iconEnd] = layout.icon;
    // The label sits inside the field, within its first tenth from the start edge; the icon in its last fifth.
    expect(labelStart).toBeGreaterThanOrEqual(0);
    expect(labelEnd).toBeLessThanOrEqual(1);
    // The two cases mirror each other: the start edge is near 0 from left to right and near 1 from
    // right to left, so the label is judged by its left edge in one and its right edge in the
    // other.
    if (language === 'en') {
      expect(labelStart).toBeLessThan(0.1);
      expect(iconStart).toBeGreaterThan(0.8);
    } else {
      expect(labelEnd).toBeGreaterThan(0.9);
      expect(iconEnd).toBeLessThan(0.2);
    }
    // Ends on the profile page, where the next round expects to find the language switch and the
    // sign-out button.
    await signedInAgain(page);
  }
});

async function signedInAgain(page: Page) {
  await page.getByLabel('Email').fill(demo.approved);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
}

/** Which half of its track the language switch draws its thumb in, "left" or "right", or "off the track". */
const thumbSide = (page: Page) =>
  page.evaluate(() => {
    // Relies on how the switch is built: its first child is the track, and the track's first child
    // is the thumb.
    const trackView = document.querySelector('[role="switch"]')!.firstElementChild!;
    const [track, thumb] = [trackView, trackView.firstElementChild!].map((part) => part.getBoundingClientRect());
    // Tested before the halves, since a thumb beyond the track would still have its centre on one
    // side.
    if (thumb!.left < track!.left - 1 || thumb!.right > track!.right + 1) return 'off the track';
    // Compares centres: a track 40 wide at 100 has its centre at 120, and a thumb 20 wide at 102
    // has its centre at 112, so the answer is "left".
    return thumb!.left + thumb!.width / 2 < track!.left + track!.width / 2 ? 'left' : 'right';
  });

test('the language switch draws its thumb on its track in both directions', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  const toggle = page.getByRole('switch', { name: 'Arabic interface' });
  await expect(toggle).not.toBeChecked();
  expect(await thumbSide(page)).toBe('left');
  // Space toggles it, as it does any switch.
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Right to left, a switch that is on has its thumb at the end edge, the left.
  await expect.poll(() => thumbSide(page)).toBe('left');
  await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Off and left to right, the thumb is back at the start edge, again the left. Polled, as the
  // thumb may still be moving when the direction has already changed.
  await expect.poll(() => thumbSide(page)).toBe('left');
});

test('signing out returns to the sign-in screen, and a reload stays there', async ({ page }) => {
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByTestId('home-navigation')).toHaveCount(0);
  // Starts the app anew, so a session still kept in the browser would show itself by skipping the
  // sign-in screen.
  await page.reload();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test('on a short screen the receipts list scrolls by keyboard: a named stop after the title bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 400 });
  await signedIn(page, demo.approved);
  await page.goto('/payments/history');
  const records = page.getByTestId('payment-record');
  await expect(records).toHaveCount(3);
  // Proves that the list overflows the short screen; if all three records fitted, the End key
  // below would show nothing.
  await expect(records.last()).not.toBeInViewport();
  const list = page.getByRole('region', { name: 'Invoices and receipts' });
  const skip = page.getByRole('link', { name: 'Skip to content', exact: true });
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  // Fixes the tab order of the title bar: a stop added, removed or moved here breaks the test.
  for (const name of ['Back', 'Refresh']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  // The skip link lands just before it, past the title bar.
  await skip.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  // The list has the focus now, so the key scrolls it to its last record.
  await page.keyboard.press('End');
  await expect(records.last()).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(page.getByText('Invoices and receipts', { exact: true })).toBeInViewport();
});
