// What the web benches share: a web export that is current, and the local API
// serving a catalogue grown to thousands of classes from the demo data.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { buildWeb } from '../scripts/build-web';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * What every web export is made from besides its routes: the entry and the code
 * it loads (the bare page's too), the page template, the build settings, the packages.
 */
const SHARED_INPUTS = ['index.ts', 'src', 'app/+html.tsx', 'metro.config.js', 'babel.config.js', 'app.config.ts', 'package-lock.json'];

/** Whether an export in `distDir` is newer than everything it is built from. */
export function exportIsCurrent(distDir: string, sources: string[]): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return false;
  const newest = Math.max(
    ...[...sources, ...SHARED_INPUTS].map((source) =>
      statSync(source).isDirectory() ? newestMtime(source) : statSync(source).mtimeMs,
    ),
  );
  return statSync(index).mtimeMs > newest;
}

/** Builds the web export for these ports unless one newer than the sources is there. */
export async function ensureBuild(distDir: string, apiOrigin: string, webOrigin: string): Promise<void> {
  if (exportIsCurrent(distDir, ['app'])) return;
  await buildWeb(distDir, { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: webOrigin });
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

/** The local API on `port`, seeded with the demo and then grown to `classes` classes; `close` also deletes its data. */
export async function startCatalogueApi(options: {
  host: string;
  port: number;
  webOrigin: string;
  demoPassword: string;
  tokenSecret: string;
  classes: number;
}) {
  const apiOrigin = `http://${options.host}:${options.port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mevu-bench-'));
  const config = loadConfig({
    MEVU_API_PORT: String(options.port),
    MEVU_API_HOST: options.host,
    MEVU_DB_PATH: path.join(dataDir, 'bench.sqlite'),
    MEVU_APP_ORIGIN: options.webOrigin,
    MEVU_WEB_BASE_URL: apiOrigin,
    MEVU_DEMO_PASSWORD: options.demoPassword,
    MEVU_TOKEN_SECRET: options.tokenSecret,
    MEVU_SCRYPT_COST: '1024',
    MEVU_AUTH_RATE_LIMIT: '1000',
  });
  // Seed once, grow the catalogue, then serve it.
  await (await buildServer(config)).close();
  growCatalogue(config.dbPath, options.classes);
  const api = await buildServer(config);
  await api.listen({ port: options.port, host: options.host });
  return {
    api,
    close: async () => {
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
