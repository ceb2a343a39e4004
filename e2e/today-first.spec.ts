/*
 * Checks that Today fills in step by step without moving what is already drawn. The answers for
 * the account and the catalogue are held back and then released one at a time. At each stage the
 * test compares section positions, while an observer in the page adds up layout shifts. The holds
 * must be in place before the reload, and the observer must start before the first release, or the
 * changes in question would go unmeasured.
 */
import type { Page } from '@playwright/test';
import { apiOrigin } from './support/ports';
import { demo, expect, signedIn, test } from './support/fixtures';

/** Where Today's sections sit, by what they show. */
function sectionBoxes(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      // A section that is not on the page gives `null`, so its absence shows up in a comparison
      // instead of throwing.
      const rect = element?.getBoundingClientRect();
      return rect ? [rect.x, rect.y, rect.width, rect.height].map(Math.round) : null;
    };
    // Takes the first `div` in document order whose whole text equals the words, which is the
    // outermost one holding nothing else.
    const text = (words: string) =>
      Array.from(document.querySelectorAll('div')).find((element) => element.textContent === words);
    return {
      banner: box(text('Approved member')),
      links: box(document.querySelector('[role="button"][aria-label="Pay invoices"]')),
      tiles: box(document.querySelector('[aria-label^="Status: "]')),
      workshop: box(document.querySelector('[role="button"][aria-label="Browse all workshops"]')),
    };
  });
}

/** Holds the API's answers to a path until released. */
async function holdBack(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The full address is matched, so holding `/classes` does not hold the paths below it.
  await page.route(`${apiOrigin}/api/v1${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The sum of layout shifts since `watchShifts`. */
const shiftSoFar = (page: Page) =>
  page.evaluate(async () => {
    // Two frames for a shift to be reported.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The total stays on `window` between the two `evaluate` calls, which share nothing but the
    // page; a reload would lose it.
    return (window as unknown as { __shift: number }).__shift;
  });

function watchShifts(page: Page) {
  return page.evaluate(async () => {
    // Text can change size when its font arrives, so counting begins after the fonts are ready.
    await document.fonts.ready;
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    // Without the `buffered` option the observer reports shifts from now on, so those of the first
    // drawing are left out.
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => (w.__shift += (entry as unknown as { value: number }).value)),
    ).observe({ type: 'layout-shift' });
  });
}

test("Today draws the account, its links and the bell while the catalogue is held back, then the featured class and the count in their own place, moving nothing", async ({
  page,
}, testInfo) => {
  // Asked of the API from the test process, outside the browser's routes, to learn the title and
  // the number of classes that Today should show.
  const catalogue = (await (await fetch(`${apiOrigin}/api/v1/classes`)).json()) as { title: string }[];
  await signedIn(page, demo.approved);
  // The first visit must have completed before the holds are set, so what follows is a reload with
  // the student signed in.
  await expect(page.getByText(catalogue[0]!.title)).toBeVisible();

  // Each held for less than the app's 8-second wait for an answer, after which the offline copy would stand in.
  const releaseAccount = await holdBack(page, '/auth/me');
  const releaseCatalogue = await holdBack(page, '/classes');
  await page.reload();
  await expect(page.getByText('Checking your membership…')).toBeVisible();
  await expect(page.getByLabel('Attendance: —')).toBeVisible();
  await watchShifts(page);
  // Taken with both answers still held: these are the places the account's sections have to keep.
  const placeholders = await sectionBoxes(page);
  await page.screenshot({ path: testInfo.outputPath('today-account-held.png') });

  releaseAccount();
  await expect(page.getByText('Approved member')).toBeVisible();
  await expect(page.getByText('QR attendance, class check-in, and full academy access are active.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay invoices', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Notifications, \d+ unread$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Browse all workshops' })).toBeVisible();
  await expect(page.getByLabel('Attendance: QR on')).toBeVisible();
  await expect(page.getByLabel('Status: Live')).toBeVisible();
  // The catalogue's place keeps its placeholder, and its count is not guessed.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByLabel('Classes: —')).toBeVisible();
  // The catalogue is still on hold, so a featured class shown at this point would not come from
  // its answer.
  await expect(page.getByText('Next class')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('today-catalogue-held.png') });
  const account = await sectionBoxes(page);
  // The account's words took the placeholder's place: what is below it stayed (the teaser, last, may have grown).
  expect([account.links, account.tiles]).toEqual([placeholders.links, placeholders.tiles]);

  releaseCatalogue();
  await expect(page.getByText(catalogue[0]!.title)).toBeVisible();
  // With 6 classes in the answer, the tile must change from "Classes: —" to "Classes: 6".
  await expect(page.getByLabel(`Classes: ${catalogue.length}`)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // The sum covers both releases, since counting began before the account's answer was let
  // through.
  expect(await shiftSoFar(page)).toBe(0);
  // Compares all four boxes, including the workshop teaser, which the earlier comparison left out.
  expect(await sectionBoxes(page)).toEqual(account);
  await page.screenshot({ path: testInfo.outputPath('today-catalogue-arrived.png') });
});
