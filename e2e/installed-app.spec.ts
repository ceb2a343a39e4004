import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, PlaywrightWorkerArgs } from '@playwright/test';
import { PNG } from 'pngjs';
import { writeServiceWorker } from '../scripts/service-worker';
import { demo, expect, openWholeCatalogue, signedIn, test } from './support/fixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { apiOrigin, distDir, webOrigin } from './support/ports';

// The web build as an installed app: its worker keeps the build for offline use.
test.use({ serviceWorkers: 'allow' });

/** Serious and critical accessibility findings of the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/** Waits until the page is served by the build's service worker. */
async function controlledByWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      timeout: 30_000,
    })
    .toMatch(/\/sw\.js$/);
}

test('offline, a reload opens Today, the catalogue and the workshops from their last good copies, and the app answers every address', async ({
  page,
  context,
}) => {
  await signedIn(page, demo.approved);
  await controlledByWorker(page);
  const title = (await page.getByRole('heading').first().textContent())!;
  const heroTitle = page.getByText('Next class').locator('xpath=following-sibling::*[1]');
  await expect(heroTitle).not.toHaveText('Explore the academy schedule');
  const firstClass = (await heroTitle.textContent())!;
  await openWholeCatalogue(page);
  const listed = (await page.getByText(/^\d+ classes$/).textContent())!;
  await page.goto('/workshops');
  const workshop = page.getByRole('button', { name: /^Register for / }).first();
  const firstWorkshop = (await workshop.getAttribute('aria-label'))!.replace('Register for ', '');

  // Each page is reloaded with the connection off: the worker answers with the page, the app with its copies.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: `Register for ${firstWorkshop}` })).toBeVisible();
  await expect(page.getByText('Unable to load workshops', { exact: false })).toHaveCount(0);

  await page.goto('/classes');
  await page.reload();
  await expect(page.getByText(/^\d+ classes$/)).toHaveText(listed);
  await expect(page.getByTestId('class-card').first()).toBeVisible();
  await expect(page.getByText('Unable to load classes.', { exact: false })).toHaveCount(0);

  await page.goto('/');
  await page.reload();
  await expect(page.getByText('Approved member', { exact: true })).toBeVisible();
  await expect(
    page.getByText('QR attendance, class check-in, and full academy access are active.'),
  ).toBeVisible();
  await expect(heroTitle).toHaveText(firstClass);
  await expect(page.getByText(firstWorkshop, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Browse all workshops' })).toBeVisible();
  await expect(page.getByRole('heading').first()).toHaveText(title);
  await expect(page.getByText('Class schedule is offline.', { exact: false })).toHaveCount(0);

  // Never opened before: the app's own pages, not the browser's error.
  await page.goto('/no/such/page');
  await expect(page.getByText('This page does not exist.')).toBeVisible();
  await page.goto('/payments/history');
  await expect(page.getByText('Unable to load payments.')).toBeVisible();

  // What showed offline came from the app's own copies: the worker keeps no API answer.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(20);
  expect(kept.filter((url) => url.startsWith(apiOrigin))).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Invoices and receipts')).toBeVisible();
  await expect(page.getByText('Unable to load payments.')).toHaveCount(0);
});

test.describe('a second build', () => {
  const nextBuild = `${distDir}-next`;
  const BUILD_MARK = 'e2e-next-build';

  test.beforeAll(async () => {
    // The same build with every page changed, and its worker made afresh from it.
    rmSync(nextBuild, { recursive: true, force: true });
    cpSync(distDir, nextBuild, { recursive: true });
    for (const page of htmlFiles(nextBuild)) {
      const html = readFileSync(page, 'utf8');
      writeFileSync(page, html.replace('<head>', `<head><meta name="${BUILD_MARK}" content="1">`));
    }
    await writeServiceWorker(nextBuild, { apiBaseUrl: `${apiOrigin}/api/v1` });
  });

  test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  test('is announced to the running app, which shows it only once Reload is pressed', async ({
    page,
    site,
  }) => {
    // Asked while the page reloads, the question has no page to go to: not yet.
    const nextBuildShown = () =>
      page
        .evaluate((mark) => document.querySelector(`meta[name="${mark}"]`) !== null, BUILD_MARK)
        .catch(() => false);
    await page.goto('/');
    await expect(page.getByLabel('Email')).toBeVisible();
    await controlledByWorker(page);
    await page.getByLabel('Email').fill(demo.approved);

    site.deploy(nextBuild);
    // The app looks for a new build whenever it comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByText('A new version is available');
    await expect(notice).toBeVisible({ timeout: 30_000 });
    // Nothing reloaded under the person's hands: the old build, with what was typed.
    expect(await nextBuildShown()).toBe(false);
    await expect(page.getByLabel('Email')).toHaveValue(demo.approved);

    const reload = page.getByRole('button', { name: 'Reload' });
    // Measured once the bar has grown in.
    const smallerSide = async () => {
      const box = await reload.boundingBox();
      return box ? Math.min(box.width, box.height) : 0;
    };
    await expect.poll(smallerSide).toBeGreaterThanOrEqual(44);
    expect(await seriousFindings(page)).toEqual([]);
    // From the keyboard, as from a tap.
    await reload.focus();
    await page.keyboard.press('Enter');
    await expect.poll(nextBuildShown, { timeout: 30_000 }).toBe(true);
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(notice).toHaveCount(0);
    // The new worker took over: the new build is what it now keeps.
    const cachedIndex = await page.evaluate(async () => {
      const key = (await caches.keys()).find((name) => name.includes('precache'))!;
      const cache = await caches.open(key);
      const entry = (await cache.keys()).find((request) => new URL(request.url).pathname === '/index.html')!;
      return (await cache.match(entry))!.text();
    });
    expect(cachedIndex).toContain(BUILD_MARK);
  });
});

test('the web build is installable: its manifest parses, its icons are the sizes it names, and its worker controls the page', async ({
  playwright,
  request,
}, testInfo) => {
  const profile = await installableProfile(playwright, testInfo.outputPath('profile'));
  const page = profile.pages()[0] ?? (await profile.newPage());
  await page.goto('/');
  await controlledByWorker(page);

  const cdp = await profile.newCDPSession(page);
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
  };
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);

  const manifestResponse = await request.get(url);
  expect(manifestResponse.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  const manifest = (await manifestResponse.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Mevu Academy',
    short_name: 'Mevu',
    start_url: '/',
    display: 'standalone',
    background_color: '#09080B',
    theme_color: '#D8B978',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Each icon the page or the manifest names answers a PNG of the size it claims.
  const linked = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'), (link) => ({
      src: link.getAttribute('href')!,
      sizes: link.getAttribute('sizes') ?? '',
    })),
  );
  expect(linked.map((link) => link.src)).toEqual(['/favicon.ico', '/apple-touch-icon.png']);
  for (const icon of [...manifest.icons, ...linked.filter((link) => link.src.endsWith('.png'))]) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    const png = PNG.sync.read(await response.body());
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
  }
  const favicon = await request.get('/favicon.ico');
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  const ico = await favicon.body();
  // An icon file (type 1) holding the three sizes the link names.
  expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
  expect([0, 1, 2].map((i) => ico[6 + 16 * i]).join(' ')).toBe('16 32 48');
  expect(linked[0]!.sizes).toBe('16x16 32x32 48x48');

  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  await profile.close();
});

test('where the browser offers installation, the profile offers "Install app" and asks the browser', async ({
  page: privatePage,
  playwright,
}, testInfo) => {
  // A private window is never offered installation: the profile has no such action there.
  await signedIn(privatePage, demo.approved);
  await controlledByWorker(privatePage);
  await privatePage.getByRole('tab', { name: 'Profile' }).click();
  await expect(privatePage.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(privatePage.getByRole('button', { name: 'Install app' })).toHaveCount(0);

  const profile = await installableProfile(playwright, testInfo.outputPath('profile'));
  const page = profile.pages()[0] ?? (await profile.newPage());
  // Counts the browser's offers and the app's questions, and lets each through.
  await page.addInitScript(() => {
    const seen = window as { offers?: number };
    window.addEventListener('beforeinstallprompt', () => (seen.offers = (seen.offers ?? 0) + 1));
    const offer = (window as { BeforeInstallPromptEvent?: { prototype: { prompt(): Promise<unknown> } } })
      .BeforeInstallPromptEvent!.prototype;
    const prompt = offer.prompt;
    offer.prompt = function (this: { userChoice: Promise<{ outcome: string }> }) {
      (window as { asked?: number }).asked = ((window as { asked?: number }).asked ?? 0) + 1;
      void this.userChoice.then(({ outcome }) => ((window as { answer?: string }).answer = outcome));
      return prompt.call(this);
    };
  });
  await signedIn(page, demo.approved);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Chromium makes its offer once the app is installable, with its worker in place.
  const install = page.getByRole('button', { name: 'Install app' });
  await expect(install).toBeVisible({ timeout: 30_000 });
  const box = (await install.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  expect(await seriousFindings(page)).toEqual([]);
  await install.click();
  await expect.poll(() => page.evaluate(() => (window as { asked?: number }).asked)).toBe(1);
  // With no one to answer, headless Chromium turns the question down, and offers again: so does the profile.
  await expect.poll(() => page.evaluate(() => (window as { answer?: string }).answer)).toBe('dismissed');
  await expect.poll(() => page.evaluate(() => (window as { offers?: number }).offers)).toBe(2);
  await expect(install).toBeVisible();
  await profile.close();
});

/** A browser profile of its own: Chromium installs nothing from a private window, which every test context is. */
function installableProfile(playwright: PlaywrightWorkerArgs['playwright'], dir: string) {
  return playwright.chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    baseURL: webOrigin,
  });
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return htmlFiles(full);
    return name.endsWith('.html') ? [full] : [];
  });
}
