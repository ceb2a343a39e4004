/*
 * Drives the signed-out side of the app in a browser, from first paint through sign-in,
 * registration and the password reset request, up to the tab bar shown after signing in. The tests
 * find most elements by role, label or text, so a changed accessible name fails them just as a
 * missing element does. Accounts come from the shared fixtures. Registration is split in two: a
 * helper fills the form and the calling test submits it, which lets the same input end in a
 * refusal or in a new account.
 */
import type { Page } from '@playwright/test';
import { demo, demoPassword, expect, signIn, test } from './support/fixtures';

/**
 * Order matters in both lists: they are compared with the tab bar as whole arrays, so swapping two
 * tabs fails the test.
 */
const STUDENT_TABS = ['Today', 'Schedule', 'Pay', 'QR', 'Profile'];
const INSTRUCTOR_TABS = ['Today', 'Instructor', 'Classes', 'Attendance', 'Profile'];

/**
 * Waits for five tabs before reading, because evaluateAll takes whatever is in the page at that
 * moment and would return a short list during rendering. A tab without an aria-label yields an
 * empty string, which then shows up in the caller's comparison.
 */
async function tabNames(page: Page): Promise<string[]> {
  const tabs = page.getByTestId('home-navigation').getByRole('tab');
  await expect(tabs).toHaveCount(5);
  return tabs.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * The exact match is needed because names otherwise match as case-insensitive substrings: "Sign
 * in" would also find "Back to sign in".
 */
const submit = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a cold start without a session draws the sign-in screen with the academy name from the first frame, never the splash', async ({
  page,
}) => {
  // Records whether the splash was ever in the page, however briefly.
  await page.addInitScript(() => {
    // The flag sits on window because the observer runs inside the page, where test variables are
    // out of reach; a later evaluate reads it back.
    const w = window as unknown as { __splashSeen?: boolean };
    // Starting at false matters: had this script not run, the flag would be undefined and the
    // final toBe(false) would fail.
    w.__splashSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) w.__splashSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Mevu Ravelko Dance Academy')).toBeVisible();
  // The page drawn at build time has given way to the live one.
  await expect(page.locator('[inert]')).toHaveCount(0);
  // Read only after the live page has taken over, so the whole start-up has been observed by then.
  expect(
    await page.evaluate(() => (window as unknown as { __splashSeen?: boolean }).__splashSeen),
  ).toBe(false);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

  await expect(
    page.getByText('Student portal: classes, payments, schedule, and QR check-in.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Password hint' }).click();
  await expect(
    page.getByText('Use at least 14 characters with letters and numbers.'),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Register' }).click();
  await expect(page.getByLabel('Guardian name (kids)')).toBeVisible();
  await expect(submit(page, 'Create student account')).toBeVisible();
});

test('a wrong password shows the friendly message and keeps the form usable', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(demo.approved);
  // Without exact, any label that merely contains "password" would match as well.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  // The return key submits from the password field.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await expect(submit(page, 'Sign in')).toBeEnabled();
  await expect(page.getByLabel('Email')).toHaveValue(demo.approved);
});

/**
 * Leaves the form filled but not submitted, on the Register tab. Any page state from before the
 * call is lost, since it starts by loading the root address.
 */
async function fillRegistration(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('First name').fill('Lina');
  await page.getByLabel('Last name').fill('Noor');
  // Typed with outer and inner spaces, so the successful registration below also shows that such a
  // number is accepted.
  await page.getByLabel('Phone', { exact: true }).fill('  +1 555 0100 ');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
}

test('registering an e-mail already in use shows that it is registered', async ({ page }) => {
  await fillRegistration(page, demo.pending);
  await submit(page, 'Create student account').click();
  await expect(page.getByText('This email is already registered.')).toBeVisible();
});

test('a new registration reaches the shell with the student destinations, and tabs replace the stack', async ({
  page,
}) => {
  // The timestamp gives each run a fresh address; a fixed one would hit the "already registered"
  // answer on a second run against the same data.
  await fillRegistration(page, `lina.${Date.now()}@example.test`);
  await submit(page, 'Create student account').click();
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  expect(await tabNames(page)).toEqual(STUDENT_TABS);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('activePortal'))).toBe('student');

  // go replaces: tapping through the tabs adds no history entries.
  const before = await page.evaluate(() => history.length);
  await page.getByRole('tab', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/payments$/);
  await expect(page.getByRole('tab', { name: 'Pay' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Three tab taps came after the first reading. Had each pushed an entry, a length of 2 would now
  // be 5.
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test('signing in as the instructor shows the instructor destinations', async ({ page }) => {
  await signIn(page, demo.instructor, 'Instructor');
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  expect(await tabNames(page)).toEqual(INSTRUCTOR_TABS);
  await page.getByRole('tab', { name: 'Classes' }).click();
  await expect(page.getByRole('tab', { name: 'Classes' })).toHaveAttribute('aria-selected', 'true');
});

test('the forgot-password page reaches its sent state and closes back to sign-in', async ({
  page,
  academy,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/auth\/forgot-password$/);
  await expect(
    page.getByText(
      'Enter your academy email. We will send a secure reset link that expires in one hour.',
    ),
  ).toBeVisible();
  // The visibility filter leaves out an Email field that is in the page but hidden; fill rejects a
  // locator that matches more than one element.
  await page.getByLabel('Email').filter({ visible: true }).fill(`  ${demo.pending} `);
  await submit(page, 'Send reset link').click();
  await expect(
    page.getByText(
      'If an account exists for that email, we sent reset instructions. Check your inbox (and spam).',
    ),
  ).toBeVisible();
  // The button changes its name along with its state, so it has to be looked up under the new one.
  await expect(submit(page, 'Email sent')).toBeDisabled();
  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await expect(submit(page, 'Sign in')).toBeVisible();
});
