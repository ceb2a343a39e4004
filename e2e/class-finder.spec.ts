/*
 * Walks the class catalogue's search box and filter chips, checking the address, the chips and the
 * listed cards against one another. The filters live in the query string, which is what lets a
 * reload, the back button or a shared link restore them. Catalogue totals are read from the
 * academy API at run time, whereas counts for a named style or instructor are fixed numbers that
 * depend on the demo classes. Each test first signs in as the pending student and waits for the
 * approval notice before moving on.
 */
import type { Page } from '@playwright/test';
import { demo, expect, openWholeCatalogue, signIn, test } from './support/fixtures';

// Day buckets follow the device's calendar; pin it so the expected "today" is computed the same way.
test.use({ timezoneId: 'UTC' });

function card(page: Page, title: string) {
  return page.getByRole('group', { name: title, exact: true });
}

/**
 * Counts only cards present in the page, so it is used on filtered, short lists; the full
 * catalogue is checked through its "N classes" text instead. Both languages are in the pattern, so
 * the count does not depend on the interface language.
 */
function cardsShown(page: Page) {
  // Cards are the only buttons named by a class title followed by its own book button.
  return page.getByRole('button', { name: /^(Book class|احجز صفاً)$/ });
}

/**
 * A chip is named "Style" when unset and "Style: Ballet" once a value is chosen; the optional
 * group matches either. The name goes into the pattern unescaped, so pass plain words.
 */
async function openFacet(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}(: .*)?$`) }).click();
}

/**
 * Clicks a toggle: a second call with the same option removes the filter. The pattern has no end
 * anchor, so it fits both "Salsa, 1 class" and "Ballet, 2 classes".
 */
async function choose(page: Page, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${option}, \\d+ class`) }).click();
}

/**
 * Just the fields these tests read. The responses are cast to this type, not checked at run time.
 */
interface ApiClass {
  title: string;
  sessions?: { startsAt?: string }[];
  nextSession?: string | null;
}

test('finding a class: chips, search, reload, back, a shared link and clearing', async ({
  page,
  academy,
}) => {
  const classes = (await (await fetch(`${academy.origin}/api/v1/classes`)).json()) as ApiClass[];
  // The first ten characters of an ISO timestamp are its YYYY-MM-DD day, here in UTC to agree with
  // the browser's pinned time zone.
  const todayUtc = new Date().toISOString().slice(0, 10);
  // A class counts by its first session, or by nextSession when that has no start. With neither,
  // the empty string equals no day and the class is left out.
  const today = classes
    .filter((c) => (c.sessions?.[0]?.startsAt ?? c.nextSession ?? '').slice(0, 10) === todayUtc)
    .map((c) => c.title);

  await signIn(page, demo.pending);
  await expect(page.getByText('Approval pending')).toBeVisible();

  // Today's quick link opens the whole catalogue: Today's count and the list agree.
  await expect(page.getByLabel(`Classes: ${classes.length}`)).toBeVisible();
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page).toHaveURL(/\/classes$/);
  await expect(page.getByText(`${classes.length} classes`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);

  // Today's classes are one tap away in the day filter.
  await openFacet(page, 'Day');
  await page.getByRole('button', { name: /^Today, \d+ class/ }).click();
  await expect(page).toHaveURL(/\/classes\?day=today$/);
  // Whether any class meets today depends on the day of the run, so both outcomes are covered.
  if (today.length > 0) {
    await expect(cardsShown(page)).toHaveCount(today.length);
    for (const title of today) await expect(card(page, title)).toBeVisible();
  } else {
    await expect(page.getByText('No classes match these filters.')).toBeVisible();
  }
  // Back on Today, the link still opens everything, whatever the catalogue last showed.
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page).toHaveURL(/\/classes$/);
  await expect(page.getByText(`${classes.length} classes`, { exact: true })).toBeVisible();

  // Every card says when it next meets.
  await expect(
    card(page, 'Salsa Foundations').getByText(
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2} · \d{1,2}:\d{2} [AP]M$/,
    ),
  ).toBeVisible();

  // Style, then level: each chip a toggle with its count.
  await expect(page.getByTestId('facet-style')).toHaveAttribute('aria-expanded', 'false');
  await openFacet(page, 'Style');
  await expect(page.getByTestId('facet-style')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: 'Ballet, 2 classes' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await choose(page, 'Ballet');
  await expect(page.getByRole('button', { name: 'Ballet, 2 classes' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page).toHaveURL(/\/classes\?style=ballet$/);
  await openFacet(page, 'Level');
  await choose(page, 'Beginner');
  await expect(page).toHaveURL(/\/classes\?style=ballet&level=beginner$/);
  // Filters narrow together: two ballet classes, of which one is for beginners.
  await expect(cardsShown(page)).toHaveCount(1);
  await expect(card(page, 'Little Swans Ballet')).toBeVisible();
  await expect(page.getByText('1 class', { exact: true })).toBeVisible();

  // Level off again, then style: a chosen chip toggles off.
  await choose(page, 'Beginner');
  await expect(page).toHaveURL(/\/classes\?style=ballet$/);
  await openFacet(page, 'Style');
  await choose(page, 'Ballet');
  await expect(page).toHaveURL(/\/classes$/);

  // A search by the instructor's name, accents and case aside, then a chip on top.
  await page.getByLabel('Search classes').fill('MANSÓUR');
  await expect(cardsShown(page)).toHaveCount(3);
  await expect(card(page, 'Jazz Funk Choreo')).toBeVisible();
  // No openFacet call is needed here, because the Style options are still open from the step
  // before.
  await choose(page, 'Ballet');
  await expect(cardsShown(page)).toHaveCount(2);
  // The style comes before q although the search was typed first, so the address does not follow
  // the order of choice. The text keeps its capitals and accent there, Ó being %C3%93 in UTF-8;
  // only the matching ignores them.
  await expect(page).toHaveURL(/\/classes\?style=ballet&q=MANS%C3%93UR$/);
  // The two words are found in different places, the instructor's name and the class title, and
  // both must match: the list drops from two cards to one.
  await page.getByLabel('Search classes').fill('mansour swans');
  await expect(cardsShown(page)).toHaveCount(1);
  await expect(card(page, 'Little Swans Ballet')).toBeVisible();
  // A space in a query string may be written as %20 or as +, and either is accepted.
  await expect(page).toHaveURL(/\/classes\?style=ballet&q=mansour(%20|\+)swans$/);

  // Reload keeps them.
  await page.reload();
  await expect(page.getByLabel('Search classes')).toHaveValue('mansour swans');
  await expect(page.getByRole('button', { name: 'Style: Ballet' })).toBeVisible();
  await expect(cardsShown(page)).toHaveCount(1);

  // Into a class and back: still filtered.
  await card(page, 'Little Swans Ballet').click();
  await expect(page).toHaveURL(/\/classes\/little-swans-ballet$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/classes\?style=ballet&q=mansour(%20|\+)swans$/);
  await expect(page.getByLabel('Search classes')).toHaveValue('mansour swans');
  await expect(cardsShown(page)).toHaveCount(1);

  // A shared link opens with its filters, and "Clear filters" brings everything back.
  await page.goto('/classes?style=tango&age=kids');
  await expect(page.getByText('No classes match these filters.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Style: Tango' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Age group: Kids' })).toBeVisible();
  // This button belongs to the empty result. The one in the filter row is called just "Clear",
  // which is why lookups for that one are exact.
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page).toHaveURL(/\/classes$/);
  await expect(page.getByText(`${classes.length} classes`, { exact: true })).toBeVisible();

  await page.goto('/classes?instructor=Karim%20Nassar&day=week');
  await expect(page.getByRole('button', { name: 'Instructor: Karim Nassar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Day: This week' })).toBeVisible();
});

test('filters that arrive with an address are in view with their values and clear at once', async ({
  page,
  academy,
}) => {
  const classes = (await (await fetch(`${academy.origin}/api/v1/classes`)).json()) as ApiClass[];
  await signIn(page, demo.pending);
  await expect(page.getByText('Approval pending')).toBeVisible();
  await page.goto('/classes?level=beginner&instructor=Lina%20Haddad');
  for (const chip of ['Level: Beginner', 'Instructor: Lina Haddad', 'Clear']) {
    // A chip scrolled out of sight still passes toBeVisible, so the viewport is checked instead;
    // ratio 1 demands the whole chip, not just an edge of it.
    await expect(page.getByRole('button', { name: chip, exact: true })).toBeInViewport({
      ratio: 1,
    });
  }
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page).toHaveURL(/\/classes$/);
  await expect(page.getByText(`${classes.length} classes`, { exact: true })).toBeVisible();
  // The exact name shows that the chip has dropped its value: "Instructor: Lina Haddad" would not
  // match.
  await expect(page.getByRole('button', { name: 'Instructor', exact: true })).toBeInViewport();
});

test('the filter row in English and in Arabic', async ({ page }) => {
  await signIn(page, demo.pending);
  await expect(page.getByText('Approval pending')).toBeVisible();
  await page.goto('/classes?style=salsa');
  await openFacet(page, 'Style');
  await expect(card(page, 'Salsa Foundations')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).first().click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Moves on by tapping rather than by goto, since loading a page anew would lose the language
  // just switched.
  await page.getByRole('tab', { name: 'Today' }).click();
  // The catalogue must be unfiltered here. With salsa still chosen from the first half, the choose
  // call below would switch it off.
  await openWholeCatalogue(page);
  await openFacet(page, 'Style');
  await choose(page, 'Salsa');
  await expect(page).toHaveURL(/\/classes\?style=salsa$/);
  await expect(card(page, 'Salsa Foundations')).toBeVisible();
  // Chips and the clear action are comfortable touch targets.
  for (const target of [
    page.getByTestId('facet-day'),
    page.getByRole('button', { name: 'Salsa, 1 class' }),
    page.getByRole('button', { name: 'Clear', exact: true }),
  ]) {
    const box = await target.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.height >= 44 && box.width >= 44).toBe(true);
  }
  // The chip row starts at the right edge.
  const first = await page.getByTestId('facet-day').boundingBox();
  const second = await page.getByTestId('facet-style').boundingBox();
  // In a right-to-left row the first chip has the larger x: Day at 300 and Style at 220 would
  // pass.
  expect(first && second && first.x > second.x).toBe(true);

  // By keyboard: a focused chip toggles with Enter and with Space.
  const salsa = page.getByRole('button', { name: 'Salsa, 1 class' });
  // Salsa is on at this point, so Enter turns it off and Space turns it on again. The address and
  // pressed state are awaited in between, so the second key meets a settled chip.
  await salsa.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/classes$/);
  await expect(salsa).toHaveAttribute('aria-pressed', 'false');
  // Focused again so that the Space check does not rely on focus surviving the first toggle.
  await salsa.focus();
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/classes\?style=salsa$/);
  await expect(salsa).toHaveAttribute('aria-pressed', 'true');
});
