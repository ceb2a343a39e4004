// The web build in Chromium at phone size, beside a bare page of the same stack
// and type scale (bench/bare: router, UI kit, the sign-in's faces and sizes, a
// text field, a switch and a QR code) exported the same way and served from the
// same address: the scripts the browser lists, first text, Today's first content
// with a stored session, requests and bytes of a cold start, long tasks while
// scrolling a 5,000-class catalogue, the layout shift of every screen and the
// INP of two taps. Writes reports/bench.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildWeb } from '../scripts/build-web';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import { ensureBuild, exportIsCurrent, startCatalogueApi } from './web-bench-setup';

const HOST = '127.0.0.1';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4470);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4471);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CLASSES = 5000;
const PASSWORD = 'BenchDemoPassword2026';
const STUDENT = 'student@demo.mevu.academy';
const apiOrigin = `http://${HOST}:${API_PORT}`;
const webOrigin = `http://${HOST}:${WEB_PORT}`;

export interface ColdLoad {
  firstTextMs: number;
  /** Every script in the browser's resource list, gzip-compressed. */
  jsGzipBytes: number;
  scriptFiles: number;
  /** Scripts in the browser's resource list that no finished-request event reported. */
  scriptsOutsideRequestEvents: number;
  bytes: number;
  requests: number;
  apiGets: number;
  preflights: number;
  /** Paths asked for by more than one preflight. */
  repeatedPreflights: number;
  /** Path and query of each API GET, in the order they left. */
  apiPaths: string[];
  /** Main-thread tasks over 50 ms from the first script until the page was quiet, and their sum. */
  longTasks: number;
  longTaskMs: number;
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Records every long task of the main thread from the first script on. */
const WATCH_LONG_TASKS = `(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
})();`;

/** Records, from the first script on, when a text first shows. */
function watchForText(text: string) {
  return `(() => {
    const w = window;
    const check = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) { w.__firstText = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

// A cold start is a first visit. The app's offline worker, registered once the page has loaded,
// would then fetch the rest of the build in the background: blocked, so each run measures the page alone.
async function coldLoad(browser: Browser, url: string, text: string, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchForText(text));
  await page.addInitScript(WATCH_LONG_TASKS);
  const bodies: Promise<void>[] = [];
  const scriptGzip = new Map<string, number>();
  let bytes = 0;
  let requests = 0;
  const apiPaths: string[] = [];
  const preflightPaths = new Map<string, number>();
  let closed = false;
  page.on('requestfinished', (request) => {
    requests += 1;
    bodies.push(
      request.sizes().then(async (sizes) => {
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        const response = await request.response();
        if (response && isScript(request.url())) scriptGzip.set(request.url(), gzipSync(await response.body()).length);
      }).catch((error: unknown) => {
        // One that finishes as the page closes, after the load was counted, is not part of it.
        if (!closed) throw error;
      }),
    );
    const address = new URL(request.url());
    if (address.origin === apiOrigin && request.method() === 'GET') apiPaths.push(address.pathname + address.search);
  });
  // Preflights are not page requests in Chromium's events, so they are counted at the API.
  const start = Date.now();
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // Work the app leaves for an idle moment (code of other pages) is part of the visit too: wait
  // until the browser has fetched nothing new for a while.
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  for (let seen = -1, now = await fetched(); now !== seen; ) {
    seen = now;
    await page.waitForTimeout(1500);
    now = await fetched();
  }
  const firstTextMs = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  // What the browser itself lists is the measure; a script the page's request events missed is read anew.
  const listedScripts = (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).filter(isScript);
  if (process.env.BENCH_TRACE) {
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => `${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ${e.name.replace(/^https?:\/\/[^/]+/, '')}`),
    );
    const paints = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => `${e.name} ${e.startTime.toFixed(0)}`));
    const tasks = longTasks.map(([at, duration]) => `${at.toFixed(0)}+${duration.toFixed(0)}`).join(', ');
    console.log(`${url.slice(0, 40)} first text ${firstTextMs.toFixed(0)} ms; ${paints.join(', ')}; long tasks ${tasks}\n  ${entries.join('\n  ')}`);
  }
  // A request may finish while the earlier bodies are read: wait until none is left.
  for (let read = 0; read < bodies.length; ) {
    const upTo = bodies.length;
    await Promise.all(bodies.slice(read, upTo));
    read = upTo;
  }
  for (const [pathName, at] of preflightLog.splice(0)) {
    if (at >= start) preflightPaths.set(pathName, (preflightPaths.get(pathName) ?? 0) + 1);
  }
  closed = true;
  await context.close();
  let jsGzipBytes = 0;
  let scriptsOutsideRequestEvents = 0;
  for (const url of new Set(listedScripts)) {
    let size = scriptGzip.get(url);
    if (size === undefined) {
      scriptsOutsideRequestEvents += 1;
      size = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    }
    jsGzipBytes += size;
  }
  const preflights = [...preflightPaths.values()].reduce((a, b) => a + b, 0);
  return {
    firstTextMs,
    jsGzipBytes,
    scriptFiles: new Set(listedScripts).size,
    scriptsOutsideRequestEvents,
    bytes,
    requests: requests + preflights,
    apiGets: apiPaths.length,
    preflights,
    repeatedPreflights: [...preflightPaths.values()].filter((n) => n > 1).length,
    apiPaths,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, [, duration]) => sum + duration, 0),
  };
}

/** OPTIONS requests that reached the API: [path, time]. */
const preflightLog: [string, number][] = [];

async function scrollLongTasks(browser: Browser, storage: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${webOrigin}/classes`);
  await page.getByText(`${CLASSES} classes`, { exact: true }).waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__tasks.push(entry.duration))).observe({ type: 'longtask' });
  });
  await page.mouse.move(195, 500);
  // A steady fling to the bottom, as a trackpad sends it, until the list can scroll no further.
  const atEnd = () =>
    page.evaluate(() => {
      let box: HTMLElement | null = document.querySelector('[data-testid="class-card"]');
      while (box && !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
      return !!box && box.scrollTop + box.clientHeight >= box.scrollHeight - 10;
    });
  for (let i = 0; i < 6000; i++) {
    await page.mouse.wheel(0, 1200);
    if (i % 50 === 0) {
      await page.waitForTimeout(16);
      if (process.env.BENCH_TRACE && i % 500 === 0) {
        const where = await page.evaluate(() => {
          let box: HTMLElement | null = document.querySelector('[data-testid="class-card"]');
          while (box && !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
          return box ? `${box.scrollTop}/${box.scrollHeight}` : 'no scroller';
        });
        console.log(`wheel ${i}: ${where}`);
      }
      // The list renders its next cards on reaching its end, which moves the end on: it is the
      // end only if it still is once they have had time to draw.
      if (await atEnd()) {
        await page.waitForTimeout(500);
        if (await atEnd()) break;
      }
    }
  }
  const reachedEnd = await atEnd();
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const mounted = await page.getByTestId('class-card').count();
  await context.close();
  return { longTasks: tasks.length, longestTaskMs: tasks.length ? Math.max(...tasks) : 0, mountedCards: mounted, reachedEnd };
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Until the page has asked for nothing new for a while and shows no loading indicator. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  for (let seen = -1, now = await fetched(); now !== seen; ) {
    seen = now;
    await page.waitForTimeout(1000);
    now = await fetched();
  }
  await page.locator('[role="progressbar"]').first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => {});
}

/** Each screen opened cold at its address: the layout shift (web-vitals CLS) from its first frame until it has settled. */
async function layoutShifts(browser: Browser, screens: { name: string; path: string; storage?: Storage }[]) {
  const shifts: Record<string, number> = {};
  for (const screen of screens) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: screen.storage, serviceWorkers: 'block' });
    const page = await context.newPage();
    // The library's UMD build defines `webVitals` on the page.
    await page.addInitScript({ path: require.resolve('web-vitals') });
    await page.addInitScript(() => {
      const w = window as unknown as { __cls: number; webVitals: { onCLS: (f: (m: { value: number }) => void, o: object) => void } };
      w.__cls = 0;
      w.webVitals.onCLS((metric) => (w.__cls = metric.value), { reportAllChanges: true });
    });
    // BENCH_TRACE names what moved: each shift's nodes, before and after.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: string[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[]) {
          const rect = (r: DOMRectReadOnly) => `${r.x},${r.y} ${r.width}x${r.height}`;
          const moved = entry.sources.map((s) => `${(s.node?.textContent ?? '').slice(0, 30)} ${rect(s.previousRect)} -> ${rect(s.currentRect)}`);
          w.__shifts.push(`${entry.startTime.toFixed(0)} ms ${entry.value.toFixed(4)}: ${moved.join('; ')}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`${webOrigin}${screen.path}`);
    await settle(page);
    // The last shifts are reported once drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    shifts[screen.name] = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
    if (process.env.BENCH_TRACE) console.log(`${screen.name}:\n  ${(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).join('\n  ')}`);
    await context.close();
  }
  return shifts;
}

/**
 * Interaction to next paint (Event Timing, entries of 16 ms and more) of one
 * tap: the longest event of the interactions that began after `from`.
 */
async function interactionSince(page: Page, from: number): Promise<number> {
  // Entries are queued after the paint that follows them.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __events: { interactionId?: number; startTime: number; duration: number }[] }).__events
          .filter((e) => e.interactionId && e.startTime >= since)
          .map((e) => e.duration),
      ),
    from,
  );
}

/** INP of Today → Classes, and of Back from a class to the catalogue. */
async function interactions(browser: Browser, storage: Storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __events: PerformanceEntry[] };
    w.__events = [];
    new PerformanceObserver((list) => w.__events.push(...list.getEntries())).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
  await page.goto(webOrigin);
  await page.getByText('Next class').waitFor({ timeout: 60_000 });
  await settle(page);
  const now = () => page.evaluate(() => performance.now());
  let from = await now();
  // A student reaches the catalogue from Today's Classes tile.
  await page.getByRole('button', { name: 'Classes', exact: true }).first().click();
  await page.getByText(`${CLASSES} classes`, { exact: true }).waitFor({ timeout: 60_000 });
  const toClasses = await interactionSince(page, from);
  await page.getByTestId('class-card').first().click();
  const back = page.getByRole('button', { name: 'Back' });
  await back.waitFor({ timeout: 60_000 });
  await settle(page);
  from = await now();
  await back.click();
  await page.getByText(`${CLASSES} classes`, { exact: true }).waitFor({ timeout: 60_000 });
  const backMs = await interactionSince(page, from);
  await context.close();
  return { todayToClassesMs: toClasses, backMs };
}

async function signedInStorage(browser: Browser, email: string, portal: 'Student' | 'Instructor'): Promise<Storage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(webOrigin);
  if (portal === 'Instructor') await page.getByRole('button', { name: 'Instructor' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home-navigation').waitFor({ timeout: 60_000 });
  const storage = await context.storageState();
  await context.close();
  return storage;
}

function wireBytes(token: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${apiOrigin}/api/v1/classes`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } }, (res) => {
        let total = 0;
        res.on('data', (chunk: Buffer) => (total += chunk.length));
        res.on('end', () => resolve(total));
      })
      .on('error', reject);
  });
}

function summarise(loads: ColdLoad[]) {
  return {
    firstTextMedianMs: median(loads.map((l) => l.firstTextMs)),
    jsGzipBytes: median(loads.map((l) => l.jsGzipBytes)),
    scriptFiles: median(loads.map((l) => l.scriptFiles)),
    scriptsOutsideRequestEvents: Math.max(...loads.map((l) => l.scriptsOutsideRequestEvents)),
    bytesPerColdLoad: median(loads.map((l) => l.bytes)),
    requests: median(loads.map((l) => l.requests)),
    apiGets: median(loads.map((l) => l.apiGets)),
    preflights: median(loads.map((l) => l.preflights)),
    repeatedPreflightPaths: Math.max(...loads.map((l) => l.repeatedPreflights)),
    longTasks: median(loads.map((l) => l.longTasks)),
    longTaskMs: median(loads.map((l) => l.longTaskMs)),
  };
}

export async function webStartBenchmark() {
  const executablePath = chromiumPath();
  if (!executablePath) return 'skipped: no Chromium on this machine';
  const appDist = `dist-bench-${API_PORT}`;
  const bareDist = 'dist-bench-bare';
  await ensureBuild(appDist, apiOrigin, webOrigin);
  if (!exportIsCurrent(bareDist, ['bench/bare/app'])) await buildWeb(bareDist, { routerRoot: 'bench/bare/app' });

  const catalogue = await startCatalogueApi({
    host: HOST,
    port: API_PORT,
    webOrigin,
    demoPassword: PASSWORD,
    tokenSecret: 'bench-token-secret-for-the-start-bench',
    classes: CLASSES,
  });
  catalogue.api.server.on('request', (request: http.IncomingMessage) => {
    if (request.method === 'OPTIONS') preflightLog.push([(request.url ?? '').split('?')[0]!, Date.now()]);
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // Both builds are served in turn from the same address.
    let web: http.Server | null = null;
    const serve = async (dist: string) => {
      if (web) await new Promise((resolve) => web!.close(resolve));
      web = await serveStatic(dist, WEB_PORT, HOST);
    };

    // A stored session: sign in once, keep the browser's storage; and a token for the bare page.
    await serve(appDist);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(webOrigin);
    await page.getByLabel('Email').fill(STUDENT);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Next class').waitFor();
    // A returning student's browser also holds the offline copy of the catalogue, stored once the page is idle.
    await page.waitForFunction(() => localStorage.getItem('offline_cache:classes:list') !== null);
    const storage = await context.storageState();
    await context.close();
    const login = await fetch(`${apiOrigin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: STUDENT, password: PASSWORD, portal: 'student' }),
    });
    const token = ((await login.json()) as { tokens: { accessToken: string } }).tokens.accessToken;

    // One round unmeasured, to warm the API and the browser; then the rounds, each page in turn,
    // so that a slower moment of the machine weighs on the app and the bare page alike.
    const todayPaths = [...new Set((await coldLoad(browser, webOrigin, 'Next class', storage)).apiPaths)];
    // The bare page also makes Today's GETs, all at once, with the same kind of token.
    const requests = encodeURIComponent(JSON.stringify({ api: apiOrigin, token, paths: todayPaths }));
    const bare: ColdLoad[] = [];
    const signIn: ColdLoad[] = [];
    const today: ColdLoad[] = [];
    const barePlus: ColdLoad[] = [];
    for (let round = -1; round < RUNS; round++) {
      const keep = <T,>(list: T[], value: T) => (round >= 0 ? list.push(value) : 0);
      await serve(bareDist);
      keep(bare, await coldLoad(browser, webOrigin, 'Bare page'));
      keep(barePlus, await coldLoad(browser, `${webOrigin}/#${requests}`, 'Bare content'));
      await serve(appDist);
      keep(signIn, await coldLoad(browser, webOrigin, 'Sign in'));
      keep(today, await coldLoad(browser, webOrigin, 'Next class', storage));
    }
    const scroll = await scrollLongTasks(browser, storage);
    // Layout shift on every screen, as an approved student (who sees the most) and as an instructor.
    const approved = await signedInStorage(browser, 'approved@demo.mevu.academy', 'Student');
    const instructor = await signedInStorage(browser, 'instructor@demo.mevu.academy', 'Instructor');
    const slug = ((await (await fetch(`${apiOrigin}/api/v1/classes`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { slug: string }[])[0]!.slug;
    const shifts = await layoutShifts(browser, [
      { name: 'sign-in', path: '/' },
      { name: 'Today', path: '/', storage: approved },
      { name: 'Classes', path: '/classes', storage: approved },
      { name: 'class detail', path: `/classes/${encodeURIComponent(slug)}`, storage: approved },
      { name: 'Schedule', path: '/schedule', storage: approved },
      { name: 'Payments', path: '/payments', storage: approved },
      { name: 'Packages', path: '/packages', storage: approved },
      { name: 'Waitlist', path: '/waitlist', storage: approved },
      { name: 'Profile', path: '/profile', storage: approved },
      { name: 'Check-in', path: '/attendance', storage: approved },
      { name: 'Notifications', path: '/notifications', storage: approved },
      { name: 'Instructor', path: '/instructor', storage: instructor },
    ]);
    const inp: { todayToClassesMs: number; backMs: number }[] = [];
    for (let round = 0; round < Math.min(RUNS, 5); round++) inp.push(await interactions(browser, approved));
    await new Promise((resolve) => web!.close(resolve));
    const classesWire = { identity: await wireBytes(token, 'identity'), br: await wireBytes(token, 'br, gzip') };

    const b = summarise(bare);
    const s = summarise(signIn);
    const t = summarise(today);
    const bp = summarise(barePlus);
    const hundredths = (x: number) => Math.round(x * 100) / 100;
    const ratio = (x: number, y: number) => hundredths(x / y);
    // The median of each round's own ratio: a slow moment of the machine weighs on both pages of its round.
    const perRound = (app: ColdLoad[], base: ColdLoad[]) => hundredths(median(app.map((load, i) => load.firstTextMs / base[i]!.firstTextMs)));
    return {
      runs: RUNS,
      bare: b,
      signIn: s,
      today: t,
      todayGets: todayPaths,
      bareWithTodaysRequests: bp,
      scroll,
      layoutShift: shifts,
      inp: { todayToClassesMs: median(inp.map((i) => i.todayToClassesMs)), backMs: median(inp.map((i) => i.backMs)), rounds: inp.length },
      classesWire,
      ratios: {
        jsGzip: ratio(s.jsGzipBytes, b.jsGzipBytes),
        firstTextOfSignIn: ratio(s.firstTextMedianMs, b.firstTextMedianMs),
        todayFirstContent: ratio(t.firstTextMedianMs, bp.firstTextMedianMs),
        firstTextOfSignInPerRound: perRound(signIn, bare),
        jsGzipPerRound: hundredths(median(signIn.map((load, i) => load.jsGzipBytes / bare[i]!.jsGzipBytes))),
        todayFirstContentPerRound: perRound(today, barePlus),
        bytesPerColdLoad: ratio(t.bytesPerColdLoad, b.bytesPerColdLoad),
      },
    };
  } finally {
    await browser.close();
    await catalogue.close();
  }
}

export type WebStartFigures = Exclude<Awaited<ReturnType<typeof webStartBenchmark>>, string>;

export function webStartReport(figures: WebStartFigures | string): string[] {
  if (typeof figures === 'string') return [`web start beside a bare page: ${figures}`];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const { bare, signIn, today, bareWithTodaysRequests, ratios } = figures;
  return [
    `web start in Chromium at 390 px, ${figures.runs} cold runs each (median), beside the bare page:`,
    `| What | App | Bare page | Ratio | Median of each round's ratio |`,
    `| --- | --- | --- | --- | --- |`,
    `| Scripts of a signed-out visit, gzip (the browser's resource list) | ${kb(signIn.jsGzipBytes)} in ${signIn.scriptFiles} files | ${kb(bare.jsGzipBytes)} in ${bare.scriptFiles} files | ${ratios.jsGzip} | ${ratios.jsGzipPerRound} |`,
    `| First text of sign-in | ${signIn.firstTextMedianMs.toFixed(0)} ms | ${bare.firstTextMedianMs.toFixed(0)} ms | ${ratios.firstTextOfSignIn} | ${ratios.firstTextOfSignInPerRound} |`,
    `| Today's first content, session stored | ${today.firstTextMedianMs.toFixed(0)} ms | ${bareWithTodaysRequests.firstTextMedianMs.toFixed(0)} ms (bare + Today's ${figures.todayGets.length} GETs) | ${ratios.todayFirstContent} | ${ratios.todayFirstContentPerRound} |`,
    `| Long tasks while Today loads (median; ms in all) | ${today.longTasks} (${today.longTaskMs.toFixed(0)} ms) | ${bareWithTodaysRequests.longTasks} (${bareWithTodaysRequests.longTaskMs.toFixed(0)} ms) | | |`,
    `| Bytes per cold load (Today) | ${kb(today.bytesPerColdLoad)} | ${kb(bare.bytesPerColdLoad)} | ${ratios.bytesPerColdLoad} | |`,
    `| Requests per cold start (Today) | ${today.requests} (${today.apiGets} API GETs, ${today.preflights} preflights, ${today.repeatedPreflightPaths} paths preflighted twice) | ${bare.requests} | | |`,
    `Today's GETs: ${figures.todayGets.join(', ')}`,
    `long tasks over 50 ms scrolling ${CLASSES} classes to the bottom: ${figures.scroll.longTasks} (longest ${figures.scroll.longestTaskMs.toFixed(0)} ms), ${figures.scroll.mountedCards} cards mounted at the end${figures.scroll.reachedEnd ? '' : ' (the end of the list was not reached)'}`,
    `scripts the request events missed (read anew): ${signIn.scriptsOutsideRequestEvents} of the sign-in's, ${bare.scriptsOutsideRequestEvents} of the bare page's`,
    `layout shift (CLS) from the first frame until settled: ${Object.entries(figures.layoutShift).map(([name, value]) => `${name} ${value.toFixed(3)}`).join(', ')}`,
    `INP (Event Timing, median of ${figures.inp.rounds} rounds): Today → Classes ${figures.inp.todayToClassesMs.toFixed(0)} ms, Back from a class ${figures.inp.backMs.toFixed(0)} ms`,
    `GET /classes of ${CLASSES} classes on the wire: ${kb(figures.classesWire.br)} compressed, ${kb(figures.classesWire.identity)} plain`,
  ];
}

if (require.main === module) {
  webStartBenchmark()
    .then((figures) => {
      console.log(webStartReport(figures).join('\n'));
      mkdirSync('reports', { recursive: true });
      writeFileSync('reports/bench.json', JSON.stringify({ webStart: figures }, null, 2));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
