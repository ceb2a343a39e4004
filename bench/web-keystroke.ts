// Typing into the catalogue's search field in Chromium, on the web build, with
// 5,000 classes served by the local API: the long tasks (over 50 ms) that the
// keystrokes cause, and how long each keystroke takes to reach the screen.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import { ensureBuild, startCatalogueApi } from './web-bench-setup';

const HOST = '127.0.0.1';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4470);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4471);
const CLASSES = 5000;
const PASSWORD = 'BenchDemoPassword2026';
// Three searches, typed one after another into a cleared field.
const SEARCHES = ['lina haddad', 'ballet', 'salsa foundations'];

export interface KeystrokeFigures {
  keystrokes: number;
  longTasks: number;
  longestTaskMs: number;
  /** Long tasks outside typing: the tap that clears the field and brings back every class. */
  otherLongTasks: number;
  medianKeystrokeMs: number;
  worstKeystrokeMs: number;
}

export async function webKeystrokeBenchmark(): Promise<KeystrokeFigures | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return 'skipped: no Chromium on this machine';
  const apiOrigin = `http://${HOST}:${API_PORT}`;
  const webOrigin = `http://${HOST}:${WEB_PORT}`;
  const distDir = `dist-bench-${API_PORT}`;
  await ensureBuild(distDir, apiOrigin, webOrigin);

  const catalogue = await startCatalogueApi({
    host: HOST,
    port: API_PORT,
    webOrigin,
    demoPassword: PASSWORD,
    tokenSecret: 'bench-token-secret-for-the-keystroke-bench',
    classes: CLASSES,
  });
  const web = await serveStatic(distDir, WEB_PORT, HOST);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await page.goto(webOrigin);
    await page.getByLabel('Email').fill('student@demo.mevu.academy');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Approval pending').first().waitFor();
    await page.goto(`${webOrigin}/classes`);
    await page.getByText(`${CLASSES} classes`, { exact: true }).waitFor({ timeout: 60_000 });

    const field = page.getByLabel('Search classes');
    await field.click();
    await field.evaluate((input) => {
      const w = window as unknown as { __longTasks: [number, number][]; __keys: number[] };
      w.__longTasks = [];
      w.__keys = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask' });
      // From the key's input event to the frame after its handlers ran.
      input.addEventListener('input', (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => w.__keys.push(performance.now() - started), 0),
        );
      });
    });
    // Only tasks while typing count: clearing the field between searches is a tap, not a keystroke.
    const typing: [number, number][] = [];
    const clock = () => page.evaluate(() => performance.now());
    for (const search of SEARCHES) {
      const from = await clock();
      // A quick typist's pace; then time for the address update and the deferred list.
      await page.keyboard.type(search, { delay: 120 });
      await page.waitForURL((url) => url.searchParams.get('q') === search);
      await page.waitForTimeout(500);
      typing.push([from, await clock()]);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.waitForURL((url) => !url.searchParams.has('q'));
      await page.getByText(`${CLASSES} classes`, { exact: true }).waitFor();
      await field.click();
    }
    const { tasks, keystrokeMs } = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: [number, number][]; __keys: number[] };
      return { tasks: w.__longTasks, keystrokeMs: w.__keys };
    });
    const longTasks = tasks
      .filter(([start]) => typing.some(([from, to]) => start >= from && start <= to))
      .map(([, duration]) => duration);
    keystrokeMs.sort((a, b) => a - b);
    return {
      keystrokes: keystrokeMs.length,
      longTasks: longTasks.length,
      otherLongTasks: tasks.length - longTasks.length,
      longestTaskMs: longTasks.length === 0 ? 0 : Math.max(...longTasks),
      medianKeystrokeMs: keystrokeMs[Math.floor(keystrokeMs.length / 2)],
      worstKeystrokeMs: keystrokeMs[keystrokeMs.length - 1],
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await catalogue.close();
  }
}

/** The figures as the bench prints them. */
export function keystrokeReport(figures: KeystrokeFigures | string): string[] {
  if (typeof figures === 'string')
    return [`search keystrokes in Chromium, ${CLASSES} classes: ${figures}`];
  return [
    `search keystrokes in Chromium, ${CLASSES} classes from the local API (web build, ${figures.keystrokes} keystrokes in ${SEARCHES.length} searches):`,
    `  long tasks over 50 ms while typing: ${figures.longTasks} (longest ${figures.longestTaskMs.toFixed(0)} ms); on clearing the field: ${figures.otherLongTasks}`,
    `  key to the next frame: median ${figures.medianKeystrokeMs.toFixed(1)} ms, worst ${figures.worstKeystrokeMs.toFixed(1)} ms`,
  ];
}

if (require.main === module) {
  webKeystrokeBenchmark()
    .then((figures) => console.log(keystrokeReport(figures).join('\n')))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
