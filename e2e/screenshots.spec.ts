/*
 * Walks through the main screens as a student and then opens the staff scanner as an instructor,
 * saving a picture of each. An expectation before each `shoot` call makes sure the wanted screen
 * has arrived. The student's walk is one chain in which a step starts from the screen the last one
 * left, so the Back presses and the late switch to Arabic must keep their place.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, openWholeCatalogue, signedIn, test } from './support/fixtures';

// Pictures of the main screens for the README, at phone size.
const dir = 'docs/screenshots';
// With `recursive`, a folder that already exists is no error.
mkdirSync(dir, { recursive: true });

async function shoot(page: Page, name: string) {
  // Waits until no progress bar is left, so that a screen still loading is not pictured.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test('the main screens of a student, in English and Today in Arabic', async ({ page }) => {
  await signedIn(page, demo.approved);
  await expect(page.getByText('Next class')).toBeVisible();
  await shoot(page, 'today');

  await openWholeCatalogue(page);
  await expect(page.getByRole('group', { name: 'Salsa Foundations', exact: true })).toBeVisible();
  await shoot(page, 'catalogue');

  await page.getByRole('group', { name: 'Salsa Foundations', exact: true }).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/classes\/[^/]+$/);
  await shoot(page, 'class');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Pay' }).click();
  // Takes the first button with a comma and a space in its label; the address check after it
  // confirms that a checkout opened.
  await page.locator('[role="button"][aria-label*=", "]').first().click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  await expect(page.getByRole('button', { name: 'Pay with card' })).toBeVisible();
  await shoot(page, 'checkout');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'QR' }).click();
  await expect(page.getByText('Secure rotating QR')).toBeVisible();
  await shoot(page, 'check-in');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(page.getByText('Next class')).toBeVisible();
  await shoot(page, 'today-arabic');
});

test('the staff scanner', async ({ page }) => {
  await signedIn(page, demo.instructor, 'Instructor');
  await page.getByRole('tab', { name: 'Attendance' }).click();
  await expect(page).toHaveURL(/\/attendance$/);
  await shoot(page, 'scanner');
});
