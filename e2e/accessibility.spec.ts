import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, test, type Academy } from './support/fixtures';

type Language = 'en' | 'ar';

interface Finding {
  route: string;
  language: Language;
  rule: string;
  impact: string;
  targets: string[];
}

/** Serious and critical axe findings of the page as it stands. */
async function audit(page: Page, route: string, language: Language): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      route,
      language,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

/**
 * Moves inside the single-page app without reloading it, the way a link does:
 * the language lives in memory only, so a reload would bring English back.
 */
async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

async function switchLanguage(page: Page, language: Language) {
  await visit(page, '/profile');
  const toggle = page.getByRole('switch', { name: 'Arabic interface' });
  if ((await toggle.isChecked()) !== (language === 'ar')) await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

/** Waits until no spinner is left, so the audit sees a screen's content and not its loading view. */
async function settle(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
}

async function firstOpenInvoice(academy: Academy, token: string): Promise<string> {
  const res = await fetch(`${academy.origin}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  const { invoices } = (await res.json()) as { invoices: { id: string | number; status: string }[] };
  const open = invoices.find((invoice) => invoice.status === 'OPEN' || invoice.status === 'PARTIALLY_PAID');
  expect(open).toBeDefined();
  return String(open!.id);
}

async function firstClassSlug(academy: Academy, token: string): Promise<string> {
  const res = await fetch(`${academy.origin}/api/v1/classes`, { headers: { Authorization: `Bearer ${token}` } });
  const classes = (await res.json()) as { slug: string }[];
  return classes[0]!.slug;
}

async function auditRoutes(page: Page, routes: string[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const language of ['en', 'ar'] as const) {
    await switchLanguage(page, language);
    for (const route of routes) {
      await visit(page, route);
      await settle(page);
      findings.push(...(await audit(page, route, language)));
    }
  }
  return findings;
}

test.describe('every route passes the accessibility audit', () => {
  test.setTimeout(180_000);

  test('signed out: sign-in and password reset', async ({ page }) => {
    const findings: Finding[] = [];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    findings.push(...(await audit(page, '/', 'en')));
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    findings.push(...(await audit(page, '/auth/forgot-password', 'en')));
    expect(findings).toEqual([]);
  });

  test('as a student, in English and in Arabic', async ({ page, academy }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    const token = await academy.token(demo.approved);
    const invoice = await firstOpenInvoice(academy, token);
    const slug = await firstClassSlug(academy, token);
    const findings = await auditRoutes(page, [
      '/',
      '/classes',
      `/classes/${slug}`,
      '/schedule',
      '/payments',
      '/payments/history',
      `/payments/checkout/${invoice}`,
      '/workshops',
      '/waitlist',
      '/packages',
      '/notifications',
      '/profile',
    ]);
    expect(findings).toEqual([]);
  });

  test('as an instructor, in English and in Arabic', async ({ page }) => {
    await signIn(page, demo.instructor, 'Instructor');
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    const findings = await auditRoutes(page, ['/', '/classes', '/instructor', '/notifications', '/profile']);
    expect(findings).toEqual([]);
  });
});

test.describe('a screen reader and a keyboard', () => {
  test('a class card names what it shows, and booking from it runs by keyboard through a modal dialog', async ({ page }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    await visit(page, '/classes');
    const card = page.getByRole('group', { name: 'Salsa Foundations', exact: true });
    await expect(card.getByRole('button', { name: /^Salsa Foundations, .*, \d+ seats left, \$\d+/ })).toBeVisible();

    const book = card.getByRole('button', { name: 'Book class' });
    await book.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirm class registration' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Focus stays inside: two Tabs from Cancel go round to Cancel again.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The page beneath is out of reach while the dialog is open.
    await expect(page.getByTestId('app-root')).toHaveAttribute('inert', '');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(book).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  });

  test('in Arabic, texts that stay English are marked as English and the translated ones are not', async ({ page }) => {
    await signIn(page, demo.approved);
    await expect(page.getByTestId('home-navigation')).toBeVisible();
    await switchLanguage(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await visit(page, '/classes');
    const card = page.getByRole('group', { name: 'Salsa Foundations', exact: true });
    await expect(card.getByText('Salsa Foundations', { exact: true })).toHaveAttribute('lang', 'en');
    await expect(card.getByRole('button', { name: 'احجز صفاً' })).not.toHaveAttribute('lang', 'en');
    await expect(page.getByText('الصفوف', { exact: true })).not.toHaveAttribute('lang', 'en');

    await switchLanguage(page, 'en');
    await expect(page.locator('[lang="en"]')).toHaveCount(0);
  });
});
