import { expect, test } from './support/fixtures';

test('the web export loads in Chromium with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mevu Academy');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Tests that do not ask for the offline worker run without one, so none carries state into the next.
  await page.waitForLoadState('load');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
