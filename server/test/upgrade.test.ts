/*
 * Checks that openDatabase brings older database files up to the current schema without losing
 * what they hold. Each test builds an old file in its own temporary directory, marks it with an
 * old user_version, closes it, then opens the same path through openDatabase and reads the result.
 * The first starts from the saved version 1 schema and the second from a current file cut back to
 * version 2. The old handle is closed before the upgrade opens the file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import { SCHEMA_VERSION } from '../src/db/schema';

const V1 = readFileSync(join(__dirname, 'fixtures/schema-v1.sql'), 'utf8');

test('a version 1 database is upgraded in place, keeping its rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-upgrade-'));
  const path = join(dir, 'old.sqlite');
  try {
    const old = new Database(path);
    old.exec(V1);
    // The inserts name no columns, so their values follow the column order of the version 1
    // fixture. Each row feeds a check below: e2 is cancelled but still has waitlist position 3, v1
    // is open with no due date, and p1 has a receipt number ending in 001001.
    old.exec(`
      INSERT INTO users VALUES ('u1', 'a@example.com', NULL, 'A', 'B', NULL, 'en', 'STUDENT', 'APPROVED', NULL, NULL, 1);
      INSERT INTO rooms VALUES ('r1', 'Studio');
      INSERT INTO instructors VALUES ('i1', NULL, 'I', 'J', '');
      INSERT INTO classes VALUES ('c1', 'c-1', 'C', 'SALSA', 'BEGINNER', 'ADULTS', '', 'i1', 'r1', 5, 1000, 0, 8, NULL, NULL, 0);
      INSERT INTO classes VALUES ('c2', 'c-2', 'Pass', 'LATIN', 'BEGINNER', 'ADULTS', '', 'i1', 'r1', 5, 9000, 0, 10, NULL, '10 classes', 1);
      INSERT INTO invoices VALUES ('v1', 'u1', 'OPEN', 'C', 1000, 'CLASS', 'c1', NULL, NULL, 1000, NULL);
      INSERT INTO invoices VALUES ('v2', 'u1', 'PAID', 'Pass', 9000, 'CLASS', 'c2', NULL, NULL, 500, 600);
      INSERT INTO enrollments VALUES ('e1', 'u1', 'c1', 'RESERVED', NULL, 'v1', 0, 1000, 1000);
      INSERT INTO enrollments VALUES ('e2', 'u1', 'c2', 'CANCELLED', 3, 'v2', 0, 500, 700);
      INSERT INTO waitlist_offers VALUES ('tok', 'u1', 'e2', NULL, 900, 650, 600);
      INSERT INTO payments VALUES ('p1', 'v2', 'u1', 'CARD', 'PAID', 9000, NULL, NULL, 'MEVU-2026-001001', 590, 600);
    `);
    old.pragma('user_version = 1');
    old.close();

    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(
      db.prepare('SELECT id, status, waitlist_position FROM enrollments ORDER BY id').all(),
    ).toEqual([
      { id: 'e1', status: 'RESERVED', waitlist_position: null },
      { id: 'e2', status: 'CANCELLED', waitlist_position: null },
    ]);
    // The due date is filled in by the upgrade: v1 was created at 1000 ms, and one day of
    // 86,400,000 ms is added, giving 86,401,000.
    expect(db.prepare("SELECT due_at FROM invoices WHERE id = 'v1'").get()).toEqual({
      due_at: 1000 + 86_400_000,
    });
    expect(db.prepare('SELECT id, accepts_credits FROM classes ORDER BY id').all()).toEqual([
      { id: 'c1', accepts_credits: 1 },
      { id: 'c2', accepts_credits: 0 },
    ]);
    // The counter carries on from the receipt already given out, MEVU-2026-001001, so it holds
    // 1001 and not a fresh start.
    expect(db.prepare("SELECT value FROM counters WHERE name = 'receipt'").get()).toEqual({
      value: 1001,
    });
    expect(db.prepare('SELECT claimed_at, lapsed_at FROM waitlist_offers').get()).toEqual({
      claimed_at: 650,
      lapsed_at: null,
    });
    // SQLite returns one row for each broken reference, so an empty list means every foreign key
    // still finds its parent after the upgrade.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The new rules hold: a cancelled seat can be taken again, a second live one cannot.
    const seat = db.prepare(
      "INSERT INTO enrollments (id, user_id, class_id, status, waitlist_position, created_at, updated_at) VALUES (?, 'u1', 'c2', 'WAITLISTED', 1, 1, 1)",
    );
    // u1 already has the cancelled e2 in c2, so this insert succeeds only if cancelled rows don't
    // count. e4 has a new id but the same student and class, so it collides with e3.
    seat.run('e3');
    expect(() => seat.run('e4')).toThrow(/UNIQUE/);
    // This row is waitlisted but gives no position, which the CHECK rule refuses.
    expect(() =>
      db
        .prepare(
          "INSERT INTO enrollments (id, user_id, class_id, status, created_at, updated_at) VALUES ('e5', 'u1', 'c1', 'WAITLISTED', 1, 1)",
        )
        .run(),
    ).toThrow(/CHECK/);
    db.close();
    // Opening again changes nothing.
    openDatabase(path).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a version 2 database gets the tables servers used to make at start-up, keeping any it has', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-upgrade-'));
  const path = join(dir, 'v2.sqlite');
  const tables = (db: Database.Database) =>
    (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('verified_scans', 'calendar_feeds', 'login_failures') ORDER BY name",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
  try {
    // A version 2 file: the start-up had made the feed table (with a feed in it), not the others.
    const made = openDatabase(path);
    // openDatabase made all the current tables, so two are dropped to leave only the feed table,
    // as in the older file.
    made.exec(`
      DROP TABLE verified_scans;
      DROP TABLE login_failures;
      INSERT INTO users (id, email, first_name, last_name, preferred_language, role, status, created_at)
        VALUES ('u1', 'a@example.com', 'A', 'B', 'en', 'STUDENT', 'APPROVED', 1);
      INSERT INTO calendar_feeds VALUES ('u1', 'n', 'h', 1);
    `);
    // Without this the file would keep the version openDatabase gave it, and the next open would
    // have no upgrade to do.
    made.pragma('user_version = 2');
    made.close();

    const db = openDatabase(path);
    // This is a plain 3, not SCHEMA_VERSION as in the first test, so it has to be changed when the
    // schema version goes up.
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(tables(db)).toEqual(['calendar_feeds', 'login_failures', 'verified_scans']);
    // The feed row is still there, so the existing table was kept and not dropped and made again.
    expect(db.prepare('SELECT user_id, secret_hash FROM calendar_feeds').all()).toEqual([
      { user_id: 'u1', secret_hash: 'h' },
    ]);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
