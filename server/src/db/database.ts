import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

const isMemory = (path: string) => path === ':memory:' || path === '';

/** Opens the database file (creating its folder) and creates the schema when missing. */
export function openDatabase(path: string): Db {
  if (!isMemory(path)) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!isMemory(path)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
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
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
}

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
