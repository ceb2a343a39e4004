/*
 * Signs a student in and opens two addresses that have no screen, checking that both show the
 * app's own message and that its button leads back to Today.
 */
import type { Page } from '@playwright/test';
import { demo, expect, signIn, test } from './support/fixtures';

async function signedIn(page: Page) {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
}

test("a location without a page shows the app's own page, never the router's file list, and leads to Today", async ({
  page,
  academy,
}) => {
  await signedIn(page);
  for (const location of ['/no/such/page', '/_sitemap']) {
    await page.goto(location);
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    // Checked once the message is visible; earlier, a page not yet rendered would pass too.
    await expect(page.getByText(/sitemap|unmatched route/i)).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Go to Today' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
});
