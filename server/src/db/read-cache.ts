import type { Db } from './database';

interface Entry {
  changes: number;
  version: number;
  builtAt: number;
  validUntil: number;
  value: unknown;
}

/** Answers that depend on time change at least this often, whatever their data says. */
const LONGEST_VALIDITY_MS = 1000;
const MAX_ENTRIES = 5000;

/**
 * Read results kept until the database changes (a write through this
 * connection, or a commit by another process on the same file) or until the
 * time their content says it changes, and never longer than a second, so that
 * anything else that moves with the clock shows up promptly.
 */
export class ReadCache {
  private readonly entries = new Map<string, Entry>();
  private readonly state;

  constructor(db: Db) {
    this.state = db.prepare(
      'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
    );
  }

  /**
   * `build()`'s value for the key, built again only when the data changed or
   * the value's own `validUntil` (epoch ms; null when only the data decides) passed.
   */
  get<T>(key: string, nowMs: number, build: () => { value: T; validUntil: number | null }): T {
    const { changes, version } = this.state.get() as { changes: number; version: number };
    const entry = this.entries.get(key);
    if (
      entry &&
      entry.changes === changes &&
      entry.version === version &&
      nowMs >= entry.builtAt &&
      nowMs < entry.validUntil
    )
      return entry.value as T;
    const { value, validUntil } = build();
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, {
      changes,
      version,
      builtAt: nowMs,
      validUntil: Math.min(validUntil ?? Infinity, nowMs + LONGEST_VALIDITY_MS),
      value,
    });
    return value;
  }

  /** The JSON text of a read, serialised once per build. */
  json(key: string, nowMs: number, build: () => { value: unknown; validUntil: number | null }) {
    return this.get(`json:${key}`, nowMs, () => {
      const { value, validUntil } = build();
      return { value: JSON.stringify(value), validUntil };
    });
  }
}
