// Benchmarks of the hot paths: parsing and caching the class list, and the
// local API's catalogue and booking answers over real loopback HTTP.
import { performance } from 'node:perf_hooks';
import { waitlistBenchmarks } from './waitlist-tick';
import { OfflineCache } from '../src/core/cache/offline-cache';
import { MemoryKeyValueStore } from '../src/core/storage/key-value-store';
import { AcademyClass } from '../src/features/classes/data/academy-class';
import { buildServer } from '../server/src/app';
import type { AppContext } from '../server/src/context';
import { openDatabase } from '../server/src/db/database';
import { seedDatabase } from '../server/src/db/seed';
import { sweepDue } from '../server/src/domain/seats';
import { apiLoad } from './api-load';
import { DEV_DEMO_PASSWORD, loadConfig } from '../server/src/config';
import { classFinderBenchmarks } from './class-finder';
import { keystrokeReport, webKeystrokeBenchmark } from './web-keystroke';
import { webStartBenchmark, webStartReport } from './web-start';
import { mkdirSync, writeFileSync } from 'node:fs';

interface Result {
  name: string;
  median: number;
  p95: number;
  unit: string;
}

/**
 * Makes up to five untimed warm-up calls, then times each run on its own and awaits it, so
 * asynchronous work counts in full. It needs at least one run: with none there is no time to pick
 * and both figures would be undefined.
 */
async function measure(
  name: string,
  runs: number,
  fn: () => unknown | Promise<unknown>,
  unit = 'ms',
): Promise<Result> {
  for (let i = 0; i < Math.min(5, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  // The comparator matters: without it, sort() compares numbers as text and puts 10 before 9.
  times.sort((a, b) => a - b);
  // Both positions round down and count from 0: 30 runs give entry 15 as the median and entry 28
  // as the p95. With 20 runs the p95 is entry 19, the slowest run.
  return {
    name,
    median: times[Math.floor(times.length / 2)],
    p95: times[Math.floor(times.length * 0.95)],
    unit,
  };
}

/**
 * One class as raw JSON, varied by its index: class 14 gets seats "2", level ALL_LEVELS and a
 * trial offer. Seats are text and the instructor's name is null beside a nested user, so fromJson
 * is timed on those shapes.
 */
function classJson(i: number) {
  return {
    id: `cls_${i}`,
    slug: `class-${i}`,
    title: `Salsa ${i}`,
    style: 'SALSA',
    level: i % 2 ? 'INTERMEDIATE' : 'ALL_LEVELS',
    ageGroup: 'ADULTS',
    instructor: { id: 'i1', name: null, user: { firstName: 'Lina', lastName: 'Haddad' } },
    remainingSeats: String(i % 12),
    priceCents: 2500 + i,
    room: 'Studio A',
    sessions: [{ id: `s_${i}`, startsAt: '2026-12-20T18:00:00.000Z', room: 'Studio B' }],
    summary: 'Partner work and shines.',
    isTrialOffer: i % 7 === 0,
    sessionCount: 8,
    scheduleSummary: 'Mondays 18:00',
    sessionPackageLabel: null,
  };
}

/**
 * Runs the benchmarks strictly one after another, because those in this process share its event
 * loop and would slow each other down. An error in any of them ends the run before the report file
 * is written.
 */
async function main() {
  const results: Result[] = [];
  const list = Array.from({ length: 5000 }, (_, i) => classJson(i));

  results.push(
    await measure('parse 5000 classes (fromJson)', 30, () =>
      list.map((j) => AcademyClass.fromJson(j)),
    ),
  );

  const classes = list.map((j) => AcademyClass.fromJson(j));
  // The store is in memory, so the offline copy's figure contains no disk time.
  const cache = new OfflineCache(new MemoryKeyValueStore());
  results.push(
    await measure('offline copy of 5000 classes (encode, write, read, decode)', 20, async () => {
      // Each run writes before it reads, so the read finds an entry from the first run on.
      await cache.write(
        'classes:list',
        classes.map((c) => c.toJson()),
      );
      const back = (await cache.read('classes:list')) as Record<string, never>[];
      return back.map((j) => AcademyClass.fromJson(j));
    }),
  );

  results.push(...(await classFinderBenchmarks(measure)));

  // This server shares the process with the fetch calls that measure it, so the loopback figures
  // include the work of both sides.
  const app = await buildServer(
    loadConfig({
      MEVU_DB_PATH: ':memory:',
      MEVU_API_PORT: '0',
      MEVU_TOKEN_SECRET: 'bench-secret-bench-secret-32chars',
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real one can be read only after listen has
  // finished.
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`;
  results.push(
    await measure('GET /classes over loopback', 200, async () =>
      (await fetch(`${base}/classes`)).json(),
    ),
  );
  results.push(
    await measure('GET /content/public-settings over loopback', 200, async () =>
      (await fetch(`${base}/content/public-settings`)).json(),
    ),
  );
  // Returns only the access token. Each role signs in once, outside the timed calls, so the cost
  // of checking a password stays out of the figures.
  const signIn = async (email: string, portal: string) =>
    (
      (await (
        await fetch(`${base}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: DEV_DEMO_PASSWORD, portal }),
        })
      ).json()) as { tokens: { accessToken: string } }
    ).tokens.accessToken;
  const student = {
    Authorization: `Bearer ${await signIn('approved@demo.mevu.academy', 'student')}`,
  };
  // The feed's address is looked up once and later fetched without the Authorization header,
  // unlike the analytics request.
  const feed = (
    (await (await fetch(`${base}/auth/me/calendar-feed`, { headers: student })).json()) as {
      url: string;
    }
  ).url;
  results.push(
    await measure('GET private calendar feed over loopback', 200, async () =>
      (await fetch(feed)).text(),
    ),
  );
  const staff = {
    Authorization: `Bearer ${await signIn('instructor@demo.mevu.academy', 'instructor')}`,
  };
  results.push(
    await measure('GET /analytics/instructor/me over loopback', 200, async () =>
      (await fetch(`${base}/analytics/instructor/me`, { headers: staff })).json(),
    ),
  );
  // Closed here so that the server's background work does not run during the benchmarks that
  // follow.
  await app.close();
  results.push(...(await waitlistBenchmarks(measure)));

  // The seat sweep runs before every API request and on a timer: its cost when nothing is due matters.
  const sweepConfig = loadConfig({ MEVU_DB_PATH: ':memory:', MEVU_SCRYPT_COST: '1024' });
  const db = openDatabase(':memory:');
  await seedDatabase(db, sweepConfig);
  // Holds just the database, the settings and the clock. The cast keeps the type checker quiet
  // about the rest of AppContext, so it will not warn if sweepDue starts to use another field.
  const ctx = { db, config: sweepConfig, now: () => Date.now() } as AppContext;
  results.push(
    await measure('seat sweep before a request (nothing due)', 2000, () => sweepDue(ctx)),
  );
  results.push(
    await measure('full seat sweep (timer, demo academy)', 200, () => sweepDue(ctx, true)),
  );
  db.close();

  console.log('benchmark'.padEnd(62), 'median'.padStart(10), 'p95'.padStart(10));
  for (const r of results) {
    console.log(
      r.name.padEnd(62),
      `${r.median.toFixed(2)} ${r.unit}`.padStart(10),
      `${r.p95.toFixed(2)} ${r.unit}`.padStart(10),
    );
  }

  // Length of each measured run. Three such runs and three one-second warm-ups follow, so the
  // default of 10 takes at least 33 seconds.
  const seconds = Number(process.env.BENCH_API_SECONDS ?? 10);
  console.log(`\nAPI throughput, 10 connections, ${seconds} s each (ratio to the bare route)`);
  for (const r of await apiLoad(seconds)) {
    console.log(
      r.name.padEnd(62),
      `${Math.round(r.requestsPerSecond)} req/s`.padStart(12),
      `${(r.ratio * 100).toFixed(1)} %`.padStart(8),
    );
  }
  // The throughput and keystroke results are printed only; the report file holds the table's rows
  // and the web start figures.
  console.log(keystrokeReport(await webKeystrokeBenchmark()).join('\n'));

  const webStart = await webStartBenchmark();
  console.log(`\n${webStartReport(webStart).join('\n')}`);
  // With recursive set, a folder that already exists is not an error. The path is relative to the
  // directory the benchmark is started from.
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/bench.json', JSON.stringify({ results, webStart }, null, 2));
}

// The explicit exit ends the process even when a failed benchmark has left a server or database
// open that would keep it alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
