/*
 * Loads the start page of the web build in Chromium and checks what a visitor gets: the title and
 * app root without a service worker, the Inter files requested no later than the main script, and
 * a sign-in that keeps its layout when they arrive. The last test sets the order itself: it holds
 * the font requests, measures, releases them and measures again.
 */
import { expect, test } from './support/fixtures';

test('the web export loads in Chromium with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mevu Academy');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Tests that do not ask for the offline worker run without one, so none carries state into the next.
  await page.waitForLoadState('load');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test.describe('fonts', () => {
  test("the sign-in's faces are fetched with the page, before its script", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.waitForLoadState('load');
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
    );
    const faces = started.filter((e) => /inter-latin-\d+-normal\.[0-9a-f]+\.woff2$/.test(e.name));
    // A missing, extra or twice-fetched face changes this list and fails. Sorting leaves the order
    // of the requests out of it.
    expect(faces.map((e) => e.name.match(/latin-(\d+)/)![1]).sort()).toEqual(['400', '600', '700', '800']);
    const mainScript = started.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name))!;
    for (const face of faces) expect(face.start).toBeLessThanOrEqual(mainScript.start);
  });

  test('nothing on the sign-in moves when Inter replaces its stand-in', async ({ page }) => {
    // Hold the faces back until the page has drawn in the stand-in.
    let release!: () => void;
    // The executor runs at once, so release is assigned before the route below can wait on the
    // promise.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.woff2$/, async (route) => {
      await released;
      await route.continue();
    });
    // Init scripts run before the page's own, so the observer counts shifts from the first drawing
    // on.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The held faces hold the load event back too.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const texts = ['Mevu Ravelko Dance Academy', 'Sign in as', 'Forgot password?', 'Student portal: classes, payments, schedule, and QR check-in.'];
    // The settings' name and hint are drawn: what is left to change is the face.
    await expect(page.getByText('Password hint')).toBeVisible();
    const boxes = () =>
      Promise.all(texts.map(async (text) => (await page.getByText(text, { exact: true }).boundingBox())!));
    const inStandIn = await boxes();
    expect(await page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(false);
    release();
    // Releasing only lets the requests go on; the faces load some time later, hence the poll.
    await expect.poll(() => page.evaluate(() => document.fonts.check('800 26px Inter_800ExtraBold'))).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const inInter = await boxes();
    for (const [i, box] of inInter.entries()) {
      expect({ text: texts[i], y: box.y, height: box.height }).toEqual({ text: texts[i], y: inStandIn[i]!.y, height: inStandIn[i]!.height });
      expect(Math.abs(box.width - inStandIn[i]!.width)).toBeLessThan(inStandIn[i]!.width * 0.05);
    }
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
  });
});
