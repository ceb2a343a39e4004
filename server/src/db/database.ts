import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  PAYMENTS_SQL,
  SCHEMA_SQL,
  SCHEMA_VERSION,
  SEAT_TABLES_SQL,
  SIDE_TABLES_SQL,
} from './schema';

export type Db = Database.Database;

const isMemory = (path: string) => path === ':memory:' || path === '';

/**
 * Opens the database file (creating its folder) and creates the schema when
 * missing. With `synchronous` NORMAL a commit is not flushed to disk at once:
 * a power cut (not a crash of the process) may undo the last commits.
 */
export function openDatabase(
  path: string,
  { synchronous = 'NORMAL' }: { synchronous?: 'NORMAL' | 'FULL' } = {},
): Db {
  if (!isMemory(path)) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!isMemory(path)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma(`synchronous = ${synchronous}`);
    migrate(db);
    preparedOnce(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const MAX_STATEMENTS = 1000;

/**
 * Makes `db.prepare` keep each statement it compiles, so code can write its SQL
 * where it is used and still compile it only once. Statements are only ever run
 * synchronously to completion here, so sharing one between callers is safe;
 * nothing may change a shared statement's mode (pluck, raw, expand).
 */
function preparedOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = compile(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `Database schema version ${version} is newer than this server (${SCHEMA_VERSION})`,
    );
  }
  if (version === 0) {
    // Under the write lock, and only if no other process created it meanwhile.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) !== 0) return;
      db.exec(SCHEMA_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    return;
  }
  if (version === 1) upgradeFrom1(db);
  if (version <= 2) upgradeFrom2(db);
}

/** Rebuilds a table under a new definition, keeping its rows (`select` maps the old columns). */
function rebuild(db: Db, table: string, createSql: string, columns: string, select: string): void {
  db.exec(`ALTER TABLE ${table} RENAME TO ${table}_v1`);
  db.exec(createSql);
  db.exec(`INSERT INTO ${table} (${columns}) SELECT ${select} FROM ${table}_v1`);
  db.exec(`DROP TABLE ${table}_v1`);
}

/**
 * Version 2: seats may be taken again after a cancellation (a new row), the
 * tables state their rules, holds have a pay-by time, payments can be
 * cancelled or owed back, and numbers come from sequences. Existing rows stay.
 */
function upgradeFrom1(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      for (const index of ['enrollments_class', 'workshop_registrations_workshop', 'payments_user'])
        db.exec(`DROP INDEX IF EXISTS ${index}`);
      const [enrollments, registrations] = SEAT_TABLES_SQL.split(
        'CREATE TABLE IF NOT EXISTS workshop_registrations',
      );
      const seat = (extra: string) =>
        `id, user_id, ${extra}, CASE WHEN status = 'RESERVED' AND invoice_id IS NULL THEN 'CANCELLED' ELSE status END,
         CASE WHEN status = 'WAITLISTED' THEN COALESCE(waitlist_position, 1) END, invoice_id`;
      rebuild(
        db,
        'enrollments',
        enrollments,
        'id, user_id, class_id, status, waitlist_position, invoice_id, paid_with_credit, created_at, updated_at',
        `${seat('class_id')}, paid_with_credit, created_at, updated_at`,
      );
      rebuild(
        db,
        'workshop_registrations',
        'CREATE TABLE IF NOT EXISTS workshop_registrations' + registrations,
        'id, user_id, workshop_id, status, waitlist_position, invoice_id, created_at, updated_at',
        `${seat('workshop_id')}, created_at, updated_at`,
      );
      const paymentColumns =
        'id, invoice_id, user_id, provider, status, amount_cents, checkout_token_hash, provider_reference, receipt_number, created_at, paid_at';
      rebuild(db, 'payments', PAYMENTS_SQL, paymentColumns, paymentColumns);
      db.exec(`
        ALTER TABLE classes ADD COLUMN accepts_credits INTEGER NOT NULL DEFAULT 1 CHECK (accepts_credits IN (0, 1));
        UPDATE classes SET accepts_credits = 0 WHERE session_package_label IS NOT NULL;
        ALTER TABLE invoices ADD COLUMN due_at INTEGER;
        ALTER TABLE waitlist_offers ADD COLUMN lapsed_at INTEGER;
        ALTER TABLE waitlist_offers ADD COLUMN reminded_at INTEGER;
      `);
      // Open invoices from before pay-by times: due a day after they were made.
      db.prepare("UPDATE invoices SET due_at = created_at + ? WHERE status = 'OPEN'").run(DAY_MS);
      db.prepare("UPDATE payments SET expires_at = created_at + ? WHERE status = 'PENDING'").run(
        DAY_MS,
      );
      db.exec(SCHEMA_SQL);
      const receipts = db
        .prepare('SELECT COUNT(*) AS n FROM payments WHERE receipt_number IS NOT NULL')
        .get() as { n: number };
      db.prepare("INSERT OR IGNORE INTO counters (name, value) VALUES ('receipt', ?)").run(
        1000 + receipts.n,
      );
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('Database upgrade left broken references');
      db.pragma('user_version = 2');
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
    db.pragma('foreign_keys = ON');
  }
}

/** Version 3: the tables made at start-up until now (scans, calendar feeds, sign-in failures). */
function upgradeFrom2(db: Db): void {
  db.transaction(() => {
    if ((db.pragma('user_version', { simple: true }) as number) !== 2) return;
    db.exec(SIDE_TABLES_SQL);
    db.pragma('user_version = 3');
  }).immediate();
}

const DAY_MS = 86_400_000;

/** Deletes a database file and its WAL companions (for `--reset`). */
export function deleteDatabaseFiles(path: string): void {
  if (isMemory(path)) return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/**
 * Runs `work` in an IMMEDIATE transaction: the write lock is taken at the
 * start, so read-then-write sequences (seat counting, receipt numbers) cannot
 * interleave with another writer, in this process or another.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
