import { expect, test } from './support/fixtures';

test('the web export loads in Chromium with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mevu Academy');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
