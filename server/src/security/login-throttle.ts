import type { Db } from '../db/database';
import { HttpError } from '../http/errors';

const WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

interface FailureRow {
  failures: number;
  first_at: number;
  blocked_until: number;
}

/**
 * Failed sign-ins counted per e-mail and client address together, in the
 * database (so every process on it agrees, and a restart forgets nothing).
 * Past the allowed failures that pair waits, twice as long after each further
 * failure, up to 15 minutes; the account's owner signing in from elsewhere is
 * not affected. A row is only dropped once its window and its wait are over.
 */
export class LoginThrottle {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly prune;

  constructor(
    db: Db,
    private readonly maxFailures: number,
  ) {
    this.select = db.prepare(
      'SELECT failures, first_at, blocked_until FROM login_failures WHERE email = ? AND address = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO login_failures (email, address, failures, first_at, blocked_until)
       VALUES (@email, @address, @failures, @first_at, @blocked_until)
       ON CONFLICT (email, address) DO UPDATE SET
         failures = excluded.failures, first_at = excluded.first_at, blocked_until = excluded.blocked_until`,
    );
    this.remove = db.prepare('DELETE FROM login_failures WHERE email = ? AND address = ?');
    this.prune = db.prepare('DELETE FROM login_failures WHERE first_at < ? AND blocked_until < ?');
  }

  private current(email: string, address: string, nowMs: number): FailureRow | null {
    const row = this.select.get(email, address) as FailureRow | undefined;
    if (!row) return null;
    const stale = nowMs - row.first_at > WINDOW_MS && row.blocked_until <= nowMs;
    return stale ? null : row;
  }

  /** Throws 429 with Retry-After while this e-mail and address must wait. */
  check(email: string, address: string, nowMs: number): void {
    const row = this.current(email, address, nowMs);
    if (row && row.blocked_until > nowMs) {
      const seconds = Math.ceil((row.blocked_until - nowMs) / 1000);
      throw new HttpError(429, `Too many failed sign-ins. Try again in ${seconds} seconds.`, {
        'Retry-After': String(seconds),
      });
    }
  }

  fail(email: string, address: string, nowMs: number): void {
    const row = this.current(email, address, nowMs);
    const failures = (row?.failures ?? 0) + 1;
    const over = failures - this.maxFailures;
    const wait = over < 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over, 20));
    this.upsert.run({
      email,
      address,
      failures,
      first_at: row?.first_at ?? nowMs,
      blocked_until: wait > 0 ? nowMs + wait : 0,
    });
    this.prune.run(nowMs - WINDOW_MS, nowMs);
  }

  succeed(email: string, address: string): void {
    this.remove.run(email, address);
  }
}
