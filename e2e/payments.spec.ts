import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, test, type Academy } from './support/fixtures';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

async function signedIn(page: Page, email: string) {
  await signIn(page, email);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
}

/** Books the first bookable class from the catalogue and lands on its checkout. */
async function bookFromCatalogue(page: Page): Promise<string> {
  await page.goto('/classes');
  await page.getByRole('button', { name: 'Book class' }).first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/** Books a class through the API, as another device of the same student would. */
async function bookThroughApi(academy: Academy, email: string): Promise<string> {
  const token = await academy.token(email);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const classes = (await (await fetch(`${academy.origin}/api/v1/classes`, { headers })).json()) as {
    id: string;
    seatsLeft?: number;
  }[];
  for (const klass of classes) {
    const res = await fetch(`${academy.origin}/api/v1/classes/${encodeURIComponent(klass.id)}/register`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ usePackageCredit: false }),
    });
    if (res.status !== 200 && res.status !== 201) continue;
    const answer = (await res.json()) as { invoice?: { id?: string } };
    if (answer.invoice?.id) return answer.invoice.id;
  }
  throw new Error('no class could be booked with an invoice');
}

const rootDirection = (page: Page) =>
  page.evaluate(() => ({
    dir: document.documentElement.dir,
    root: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).direction,
  }));

test('a booked class is paid by card on the academy page and confirmed in the app', async ({ page, context, academy }) => {
  expect(academy.origin).toContain('127.0.0.1');
  // The pending student may book and pay, and has no enrollment yet in the seeded academy.
  await signedIn(page, demo.pending);
  await bookFromCatalogue(page);
  const amount = page.getByText(/^\$\d+ due$/);
  await expect(amount).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay with card' })).toBeEnabled();
  await page.screenshot({ path: `${shots}/pay-checkout.png` });

  const cardPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay with card' }).click();
  const academyTab = await cardPage;
  await academyTab.waitForLoadState();
  await expect(academyTab.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  await expect(page).toHaveURL(/\/payments\/success\/[^/]+$/);
  await expect(page.getByText('Processing payment')).toBeVisible();

  await academyTab.getByRole('button', { name: 'Pay' }).click();
  await expect(academyTab.getByText('Payment complete')).toBeVisible();
  await academyTab.close();

  await expect(page.getByText('Payment confirmed')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/pay-confirmation.png` });

  await page.getByRole('button', { name: 'My schedule' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await page.goBack();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).not.toMatch(/^\/payments\/(checkout|success)\//);
  await expect(page.getByRole('button', { name: 'Pay with card' })).toHaveCount(0);

  await page.goto('/payments/history');
  await expect(page.getByText('Invoices and receipts')).toBeVisible();
  await expect(page.getByText(/^\$\d+\.\d{2} - CARD$/)).toBeVisible();
  await expect(page.getByText(/^PAID - \S+$/)).toBeVisible();
  await page.screenshot({ path: `${shots}/pay-history.png` });

  await page.goto('/profile');
  await expect(page.getByText(/^\$\d+\.\d{2} · CARD$/)).toBeVisible();
  await expect(page.getByText('Pending', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/pay-profile.png` });
});

test('the hub lists an open invoice that leads to its checkout; Wish Money shows a reference', async ({ page, academy }) => {
  const invoiceId = await bookThroughApi(academy, demo.pending);
  await signedIn(page, demo.pending);
  await page.goto('/payments');
  await expect(page.getByRole('heading', { name: 'Open invoices' })).toBeVisible();
  const card = page.getByRole('button', { name: / · OPEN$/ }).first();
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${shots}/pay-hub.png` });
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/payments/checkout/${encodeURIComponent(invoiceId)}$`));
  await expect(page.getByText(/^\$\d+ due$/)).toBeVisible();
  await page.getByRole('button', { name: 'Wish Money reference' }).click();
  await expect(page.getByText(/^Reference: WM-/)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/payments$/);
});

test('the Arabic interface flips every page right to left at once, and back', async ({ page, academy }) => {
  expect(academy.origin).toContain('127.0.0.1');
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  const toggle = page.getByRole('switch', { name: 'Arabic interface' });
  await expect(toggle).not.toBeChecked();
  expect(await rootDirection(page)).toEqual({ dir: 'ltr', root: 'ltr' });

  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await rootDirection(page)).toEqual({ dir: 'rtl', root: 'rtl' });
  await page.screenshot({ path: `${shots}/pay-profile-arabic.png` });
  await page.getByRole('tab', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/payments$/);
  expect(await rootDirection(page)).toEqual({ dir: 'rtl', root: 'rtl' });
  await page.screenshot({ path: `${shots}/pay-hub-arabic.png` });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.getByRole('switch', { name: 'Arabic interface' })).not.toBeChecked();
  expect(await rootDirection(page)).toEqual({ dir: 'ltr', root: 'ltr' });
});

test('signing out returns to the sign-in screen, and a reload stays there', async ({ page, academy }) => {
  expect(academy.origin).toContain('127.0.0.1');
  await signedIn(page, demo.approved);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByTestId('home-navigation')).toHaveCount(0);
  await page.reload();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});
