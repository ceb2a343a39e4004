import type { Page } from '@playwright/test';
import { demo, expect, signIn, test } from './support/fixtures';

function card(page: Page, title: string) {
  return page.getByRole('group', { name: title, exact: true });
}

async function confirmDialog(page: Page) {
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

/** Today's quick link opens the whole catalogue. */
async function openCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page).toHaveURL(/\/classes$/);
}

async function landOnToday(page: Page) {
  await signIn(page, demo.pending);
  await expect(page.getByText('Mevu Ravelko', { exact: true })).toBeVisible();
  await expect(page.getByText('Approval pending')).toBeVisible();
}

test('a pending student books from a card and from a detail page, joins a waitlist, registers for a workshop, and keeps the catalogue offline', async ({
  page,
  academy,
}) => {
  await landOnToday(page);
  await expect(page.getByText('Next class')).toBeVisible();
  // The hero shows the first class of the catalogue.
  await expect(page.getByText('Salsa Foundations', { exact: true })).toBeVisible();

  // The catalogue, from the dashboard's quick link.
  await openCatalogue(page);
  await expect(
    card(page, 'Salsa Foundations').getByText('10 seats left', { exact: true }),
  ).toBeVisible();

  // From a card, after confirming: the booking has an invoice, so checkout opens.
  await card(page, 'Salsa Foundations').getByRole('button', { name: 'Book class' }).click();
  await expect(page.getByText('Do you want to register for this class now?')).toBeVisible();
  await confirmDialog(page);
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByText('$45 due', { exact: true })).toBeVisible();
  const salsaCheckout = page.url();
  await page.goBack();
  await expect(page).toHaveURL(/\/classes$/);
  // The catalogue reloaded after the booking: one seat fewer.
  await expect(
    card(page, 'Salsa Foundations').getByText('9 seats left', { exact: true }),
  ).toBeVisible();

  // From the detail page, without a dialog.
  await card(page, 'Bachata Sensual Flow').click();
  await expect(page).toHaveURL(/\/classes\/bachata-sensual-flow$/);
  await expect(page.getByText('Weekly, 75 minutes')).toBeVisible();
  await page.getByRole('button', { name: 'Book — $50' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  // The checkout shows this booking's invoice, not the one made a moment ago.
  await expect(page.getByText('$50 due', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/classes\/bachata-sensual-flow$/);
  // The account reloaded: the page now offers to pay the seat.
  await expect(page.getByRole('button', { name: 'Complete payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/classes$/);

  // Each checkout shows its own invoice, whichever the account lists first.
  await page.goto(salsaCheckout);
  await expect(page.getByText('$45 due', { exact: true })).toBeVisible();
  await page.goto('/classes');

  // The full class: the card books anyway and the API puts the student on the waitlist.
  await card(page, 'Argentine Tango Embrace').getByRole('button', { name: 'Book class' }).click();
  await confirmDialog(page);
  await expect(page).toHaveURL(/\/waitlist$/);

  // A workshop, from the dashboard (opened afresh: the session is stored).
  await page.goto('/');
  await page.getByRole('button', { name: 'Workshops', exact: true }).click();
  await expect(page).toHaveURL(/\/workshops$/);
  await page.getByRole('button', { name: 'Register for Salsa Styling Intensive' }).click();
  await expect(page.getByText('Do you want to register for this workshop now?')).toBeVisible();
  // The list reload after the registration fails: the copy saved before it is out of date and must not show.
  await page.route('**/api/v1/workshops', (route) =>
    route.request().method() === 'GET' ? route.abort('connectionfailed') : route.fallback(),
  );
  await confirmDialog(page);
  await expect(page.getByText('Workshop registration saved.')).toBeVisible();
  await expect(
    page.getByText(/^Unable to load workshops: ApiError \[connection error\]/),
  ).toBeVisible();
  await expect(page.getByText('Choreography Lab')).toHaveCount(0);
  await page.unroute('**/api/v1/workshops');

  // The class list loaded after the last booking is kept; it shows with the API gone.
  await page.getByRole('tab', { name: 'Today' }).click();
  await openCatalogue(page);
  await expect(card(page, 'Salsa Foundations')).toBeVisible();
  const published = ((await (await fetch(`${academy.origin}/api/v1/classes`)).json()) as unknown[])
    .length;
  await academy.stop();
  await page.reload();
  await expect(card(page, 'Salsa Foundations')).toBeVisible();
  // The whole list came back, not only the cards drawn so far.
  await expect(page.getByText(`${published} classes`, { exact: true })).toBeVisible();
  await expect(
    page.getByText('Unable to load classes. Cached data will appear here when available.'),
  ).toHaveCount(0);
});

test('the dashboard, catalogue, detail and workshops pages in English and in Arabic', async ({
  page,
}) => {
  await landOnToday(page);

  async function shoot(language: 'en' | 'ar') {
    await page.getByRole('tab', { name: 'Today' }).click();
    await expect(page.getByText('Next class')).toBeVisible();
    await expect(page.getByText('Workshops loading')).toHaveCount(0);

    await openCatalogue(page);
    await expect(card(page, 'Salsa Foundations')).toBeVisible();

    // Far down a virtualised list: found through the search rather than by scrolling.
    await page.getByLabel('Search classes').fill('latin mix');
    await card(page, 'Latin Mix 10-Class Pass').click();
    await expect(page.getByText('10 classes · $120')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/classes\?q=latin(%20|\+)mix$/);

    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Workshops', exact: true }).click();
    await expect(page.getByText('Choreography Lab')).toBeVisible();
  }

  await shoot('en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  // The language lives in memory only, so it is switched in the app rather than by reloading.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).first().click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await shoot('ar');
  await page.getByRole('tab', { name: 'Today' }).click();
  await openCatalogue(page);
  await expect(page.getByText('الصفوف', { exact: true })).toBeVisible();
  await expect(
    card(page, 'Salsa Foundations').getByRole('button', { name: 'احجز صفاً' }),
  ).toBeVisible();
});
