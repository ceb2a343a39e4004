// Typing into the catalogue's search field in Chromium, on the web build, with
// 5,000 classes served by the local API: the long tasks (over 50 ms) that the
// keystrokes cause, and how long each keystroke takes to reach the screen.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { buildWeb } from '../scripts/build-web';
import { serveStatic } from '../scripts/static-server';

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

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the web export for these ports unless one newer than the sources is there. */
export function ensureBuild(distDir: string, apiOrigin: string, webOrigin: string) {
  const index = path.join(distDir, 'index.html');
  const sources = Math.max(newestMtime('src'), newestMtime('app'));
  if (existsSync(index) && statSync(index).mtimeMs > sources) return;
  buildWeb(distDir, { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: webOrigin });
}

/** Adds copies of the seeded classes, each with one upcoming session, until the catalogue holds `total`. */
export function growCatalogue(dbPath: string, total: number) {
  const db = new Database(dbPath);
  try {
    const templates = db.prepare('SELECT * FROM classes').all() as Record<string, unknown>[];
    const session = db.prepare('SELECT * FROM class_sessions LIMIT 1').get() as Record<
      string,
      unknown
    >;
    const classColumns = Object.keys(templates[0]);
    const sessionColumns = Object.keys(session);
    const insertClass = db.prepare(
      `INSERT INTO classes (${classColumns.join(', ')}) VALUES (${classColumns.map((c) => `@${c}`).join(', ')})`,
    );
    const insertSession = db.prepare(
      `INSERT INTO class_sessions (${sessionColumns.join(', ')}) VALUES (${sessionColumns.map((c) => `@${c}`).join(', ')})`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = templates.length; i < total; i++) {
        const template = templates[i % templates.length];
        const id = `bench_${i}`;
        insertClass.run({
          ...template,
          id,
          slug: `bench-class-${i}`,
          title: `${template.title} ${i}`,
        });
        insertSession.run({
          ...session,
          id: `${id}_s1`,
          class_id: id,
          room_id: template.room_id,
          starts_at: now + (((i * 37) % (21 * 24)) + 1) * 3_600_000,
        });
      }
    })();
  } finally {
    db.close();
  }
}

export async function webKeystrokeBenchmark(): Promise<KeystrokeFigures | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return 'skipped: no Chromium on this machine';
  const apiOrigin = `http://${HOST}:${API_PORT}`;
  const webOrigin = `http://${HOST}:${WEB_PORT}`;
  const distDir = `dist-bench-${API_PORT}`;
  ensureBuild(distDir, apiOrigin, webOrigin);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mevu-bench-'));
  const config = loadConfig({
    MEVU_API_PORT: String(API_PORT),
    MEVU_API_HOST: HOST,
    MEVU_DB_PATH: path.join(dataDir, 'bench.sqlite'),
    MEVU_APP_ORIGIN: webOrigin,
    MEVU_WEB_BASE_URL: apiOrigin,
    MEVU_DEMO_PASSWORD: PASSWORD,
    MEVU_TOKEN_SECRET: 'bench-token-secret-for-the-keystroke-bench',
    MEVU_SCRYPT_COST: '1024',
  });
  // Seed once, grow the catalogue, then serve it.
  await (await buildServer(config)).close();
  growCatalogue(config.dbPath, CLASSES);
  const api = await buildServer(config);
  await api.listen({ port: API_PORT, host: HOST });
  const web = await serveStatic(distDir, WEB_PORT, HOST);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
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
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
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
