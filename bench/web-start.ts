// The web build in Chromium at phone size, beside a bare page of the same stack
// (bench/bare: router, UI kit, a text field, a switch and a QR code) exported
// the same way and served from the same address: JavaScript, first text, Today's
// first content with a stored session, requests and bytes of a cold start, and
// long tasks while scrolling a 5,000-class catalogue. Writes reports/bench.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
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
  jsGzipBytes: number;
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
  let jsGzipBytes = 0;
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
        if (request.resourceType() === 'script' && response) jsGzipBytes += gzipSync(await response.body()).length;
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
  const preflights = [...preflightPaths.values()].reduce((a, b) => a + b, 0);
  return {
    firstTextMs,
    jsGzipBytes,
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
      classesWire,
      ratios: {
        jsGzip: ratio(s.jsGzipBytes, b.jsGzipBytes),
        firstTextOfSignIn: ratio(s.firstTextMedianMs, b.firstTextMedianMs),
        todayFirstContent: ratio(t.firstTextMedianMs, bp.firstTextMedianMs),
        firstTextOfSignInPerRound: perRound(signIn, bare),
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
    `| JavaScript, gzip | ${kb(signIn.jsGzipBytes)} | ${kb(bare.jsGzipBytes)} | ${ratios.jsGzip} | |`,
    `| First text of sign-in | ${signIn.firstTextMedianMs.toFixed(0)} ms | ${bare.firstTextMedianMs.toFixed(0)} ms | ${ratios.firstTextOfSignIn} | ${ratios.firstTextOfSignInPerRound} |`,
    `| Today's first content, session stored | ${today.firstTextMedianMs.toFixed(0)} ms | ${bareWithTodaysRequests.firstTextMedianMs.toFixed(0)} ms (bare + Today's ${figures.todayGets.length} GETs) | ${ratios.todayFirstContent} | ${ratios.todayFirstContentPerRound} |`,
    `| Long tasks while Today loads (median; ms in all) | ${today.longTasks} (${today.longTaskMs.toFixed(0)} ms) | ${bareWithTodaysRequests.longTasks} (${bareWithTodaysRequests.longTaskMs.toFixed(0)} ms) | | |`,
    `| Bytes per cold load (Today) | ${kb(today.bytesPerColdLoad)} | ${kb(bare.bytesPerColdLoad)} | ${ratios.bytesPerColdLoad} | |`,
    `| Requests per cold start (Today) | ${today.requests} (${today.apiGets} API GETs, ${today.preflights} preflights, ${today.repeatedPreflightPaths} paths preflighted twice) | ${bare.requests} | | |`,
    `Today's GETs: ${figures.todayGets.join(', ')}`,
    `long tasks over 50 ms scrolling ${CLASSES} classes to the bottom: ${figures.scroll.longTasks} (longest ${figures.scroll.longestTaskMs.toFixed(0)} ms), ${figures.scroll.mountedCards} cards mounted at the end${figures.scroll.reachedEnd ? '' : ' (the end of the list was not reached)'}`,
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
