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
const TYPED = 'lina haddad';

export interface KeystrokeFigures {
  keystrokes: number;
  longTasks: number;
  longestTaskMs: number;
  medianKeystrokeMs: number;
  worstKeystrokeMs: number;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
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
function ensureBuild(distDir: string, apiOrigin: string, webOrigin: string) {
  const index = path.join(distDir, 'index.html');
  const sources = Math.max(newestMtime('src'), newestMtime('app'));
  if (existsSync(index) && statSync(index).mtimeMs > sources) return;
  buildWeb(distDir, { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: webOrigin });
}

/** Adds copies of the seeded classes, each with one upcoming session, until the catalogue holds `total`. */
function growCatalogue(dbPath: string, total: number) {
  const db = new Database(dbPath);
  try {
    const templates = db.prepare('SELECT * FROM classes').all() as Record<string, unknown>[];
    const session = db.prepare('SELECT * FROM class_sessions LIMIT 1').get() as Record<string, unknown>;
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
        insertClass.run({ ...template, id, slug: `bench-class-${i}`, title: `${template.title} ${i}` });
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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

    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const field = page.getByLabel('Search classes');
    await field.click();
    const keystrokeMs: number[] = [];
    for (const key of TYPED) {
      // From the key press to the next painted frame after the field shows it.
      const typed = (await field.inputValue()) + key;
      const started = Date.now();
      await page.keyboard.type(key);
      await page.waitForFunction((value) => (document.activeElement as HTMLInputElement | null)?.value === value, typed);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      keystrokeMs.push(Date.now() - started);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(800);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    keystrokeMs.sort((a, b) => a - b);
    return {
      keystrokes: TYPED.length,
      longTasks: longTasks.length,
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
  if (typeof figures === 'string') return [`search keystrokes in Chromium, ${CLASSES} classes: ${figures}`];
  return [
    `search keystrokes in Chromium, ${CLASSES} classes from the local API (web build, ${figures.keystrokes} keys):`,
    `  long tasks over 50 ms: ${figures.longTasks} (longest ${figures.longestTaskMs.toFixed(0)} ms)`,
    `  key to painted frame: median ${figures.medianKeystrokeMs} ms, worst ${figures.worstKeystrokeMs} ms`,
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
