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
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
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
