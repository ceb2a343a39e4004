/*
 * Checks the layout of Today's quick links, the headings of the shell pages, the calendar download
 * and the end of a payment the API does not know. Layout and headings are measured inside the page
 * and come back as plain data, which the test then compares. The last two tests open the success
 * page by its address with an id that no payment has.
 */
import type { Page } from '@playwright/test';
import { demo, expect, signedIn, test } from './support/fixtures';

/**
 * Each string serves twice: as the button's accessible name and as the exact text of the label
 * inside it.
 */
const QUICK_LINKS = ['Pay invoices', 'Waitlist', 'Classes', 'Workshops', 'Packages'];

/** For each quick link: how far its label's middle is from the button's, and the inner gap at each end. */
function quickLinkLayout(page: Page) {
  // The function runs in the browser and cannot see this module's constants, so the labels are
  // passed in as an argument.
  return page.evaluate((labels) => {
    return labels.map((label) => {
      const button = document.querySelector(`[role="button"][aria-label="${label}"]`)!;
      const box = button.getBoundingClientRect();
      // Looks for an element with no children, because the wrappers around the label have the same
      // text but a larger box.
      const text = Array.from(button.querySelectorAll('*')).find(
        (element) => element.children.length === 0 && element.textContent === label,
      )!;
      const words = text.getBoundingClientRect();
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      // Taking the outer edges of icon and label together works in both directions: the icon may
      // stand left or right of the words.
      const start = Math.min(icon.left, words.left);
      const end = Math.max(icon.right, words.right);
      // With a button from 16 to 300 and its content from 32 to 284, `inner` is [16, 16]. A button
      // whose middle is at 124 and a label from 114 to 134 give `offCentre` 0.
      return {
        label,
        offCentre: Math.round(Math.abs(words.top + words.height / 2 - (box.top + box.height / 2))),
        height: Math.round(box.height),
        inner: [Math.round(start - box.left), Math.round(box.right - end)],
      };
    });
  }, QUICK_LINKS);
}

test("Today's quick links centre their labels and keep their inner spacing, in English and in Arabic", async ({
  page,
}, testInfo) => {
  await signedIn(page, demo.approved);
  await expect(page.getByRole('button', { name: 'Packages', exact: true })).toBeVisible();
  for (const direction of ['ltr', 'rtl']) {
    if (direction === 'rtl') {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('switch', { name: 'Arabic interface' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.getByRole('tab', { name: 'Today' }).click();
      await expect(page.getByRole('button', { name: 'Packages', exact: true })).toBeVisible();
    }
    // The measuring does not retry, so the last button is awaited before each round.
    for (const link of await quickLinkLayout(page)) {
      expect(link.height, `${link.label} (${direction})`).toBeGreaterThanOrEqual(44);
      expect(link.offCentre, `${link.label} (${direction})`).toBeLessThanOrEqual(1);
      expect(Math.min(...link.inner), `${link.label} (${direction})`).toBeGreaterThanOrEqual(12);
      // The two gaps may differ by 2 pixels at most: [16, 18] passes and [16, 20] fails.
      expect(
        Math.abs(link.inner[0] - link.inner[1]),
        `${link.label} (${direction})`,
      ).toBeLessThanOrEqual(2);
    }
  }
  await page.getByRole('button', { name: 'Packages', exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('today-quick-links-arabic.png') });
});

test('each shell page has one heading for its title, never a heading inside a heading', async ({
  page,
}) => {
  await signedIn(page, demo.approved);
  const pages: [string, string][] = [
    ['/', 'Mevu Ravelko'],
    ['/schedule', 'My schedule'],
    ['/payments', 'Payments'],
    ['/attendance', 'Check-in'],
    ['/profile', 'Profile'],
    ['/classes', 'Classes'],
    ['/workshops', 'Workshops'],
    ['/packages', 'Class packages'],
    ['/waitlist', 'Waitlist offers'],
    ['/notifications', 'Notifications'],
  ];
  for (const [path, title] of pages) {
    await page.goto(path);
    // Waits for the page's title first; the search for nested headings runs once and would find
    // nothing on a page still empty.
    await expect(page.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
    const nested = await page.evaluate(() => {
      const heading = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
      return Array.from(document.querySelectorAll(heading))
        .filter((element) => element.parentElement?.closest(heading))
        .map((element) => element.textContent);
    });
    expect(nested, path).toEqual([]);
  }
});

test('"Add to calendar" saves the feed without leaving a blank tab behind', async ({
  page,
  context,
}) => {
  await signedIn(page, demo.approved);
  await page.goto('/payments/success/pay_unknown');
  const tabs: string[] = [];
  // Records a tab even if it closes again at once, which the count of open pages at the end would
  // miss.
  context.on('page', (opened) => tabs.push(opened.url()));
  // The wait starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('mevu-schedule.ics');
  // `path()` resolves when the download has finished, so the file is read whole.
  expect(
    (await saved.path()) && (await import('node:fs')).readFileSync(await saved.path(), 'utf8'),
  ).toMatch(/^BEGIN:VCALENDAR/);
  await expect(page).toHaveURL(/\/payments\/success\/pay_unknown$/);
  expect(tabs).toEqual([]);
  expect(context.pages()).toHaveLength(1);
});

test('a payment the academy does not know ends in "Payment not confirmed yet", not a wait for ever', async ({
  page,
}) => {
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/payments/pay_unknown')) polls.push(request.url());
  });
  await signedIn(page, demo.approved);
  await page.goto('/payments/success/pay_unknown');
  await expect(page.getByText('Processing payment')).toBeVisible();
  // Longer than the default wait, because the page goes through its "Processing payment" state
  // first.
  await expect(page.getByRole('heading', { name: 'Payment not confirmed yet' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(
    page.getByText(
      'The payment provider has not confirmed this payment. Refresh to check again, or see your payment history and notifications.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Processing payment')).toHaveCount(0);
  // The page must reach its answer after a single request for this payment, not by asking again
  // and again.
  expect(polls).toHaveLength(1);
});
