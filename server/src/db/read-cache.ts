import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Db } from './database';

export type Encoding = 'br' | 'gzip';

/**
 * A read's JSON text, with each compressed form made the first time a client
 * asks for it and kept as long as the text: a large list is compressed once
 * per change, not once per request.
 */
export class ReadyJson {
  private readonly encoded = new Map<Encoding, Buffer>();
  private tag: string | undefined;

  constructor(readonly text: string) {}

  /**
   * A weak entity tag of the text (weak: each encoding has other bytes), the
   * same whenever the answer is: clients tell an unchanged answer by it.
   */
  get etag(): string {
    this.tag ??= `W/"${createHash('sha256').update(this.text).digest('base64url').slice(0, 27)}"`;
    return this.tag;
  }

  as(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(this.text);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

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

  /** The JSON text of a read (and its compressed forms), made once per build. */
  json(
    key: string,
    nowMs: number,
    build: () => { value: unknown; validUntil: number | null },
  ): ReadyJson {
    return this.get(`json:${key}`, nowMs, () => {
      const { value, validUntil } = build();
      return { value: new ReadyJson(JSON.stringify(value)), validUntil };
    });
  }
}
