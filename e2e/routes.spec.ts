import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, test } from './support/fixtures';

const SHOTS = '/tmp/shots';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

async function signedIn(page: Page) {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
}

test("a location without a page shows the app's own page, never the router's file list, and leads to Today", async ({ page, academy }) => {
  expect(academy.origin).toContain('127.0.0.1');
  await signedIn(page);
  for (const location of ['/no/such/page', '/_sitemap']) {
    await page.goto(location);
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    await expect(page.getByText(/sitemap|unmatched route/i)).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/routes-not-found.png` });
  await page.getByRole('button', { name: 'Go to Today' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
});

test('a page still to come opens inside the shell, in English and in Arabic', async ({ page, academy }) => {
  expect(academy.origin).toContain('127.0.0.1');
  await signedIn(page);
  await page.getByRole('tab', { name: 'QR' }).click();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(page.getByRole('heading', { name: 'Check-in' }).first()).toBeVisible();
  await expect(page.getByText('Coming soon')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'QR' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${SHOTS}/routes-coming-soon.png` });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await page.getByRole('tab', { name: 'QR' }).click();
  await expect(page.getByText('قريباً')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.screenshot({ path: `${SHOTS}/routes-coming-soon-arabic.png` });
});
