import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';

import { MIN_SECRET_BYTES } from '../config';

const isMemory = (dbPath: string) => dbPath === ':memory:' || dbPath === '';

/** Where the generated token secret of a database is kept. */
export const secretPathFor = (dbPath: string) => `${dbPath}.secret`;

/**
 * The token secret to use: the configured one, or the one generated for this
 * database on its first start (kept in an owner-only file beside it, so tokens
 * survive restarts and every process on the database agrees). An in-memory
 * database gets a fresh secret per process.
 */
export function resolveTokenSecret(configured: string | null, dbPath: string): string {
  if (configured !== null) return configured;
  if (isMemory(dbPath)) return randomBytes(48).toString('base64url');

  const path = secretPathFor(dbPath);
  try {
    return readSecret(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written under a private name, then linked into place: linking fails when
  // another process got there first, and nobody ever reads a half-written file.
  const draft = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, randomBytes(48).toString('base64url') + '\n', { mode: 0o600 });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return readSecret(path);
}

function readSecret(path: string): string {
  const mode = statSync(path).mode & 0o777;
  if ((mode & 0o077) !== 0) chmodSync(path, 0o600);
  const secret = readFileSync(path, 'utf8').trim();
  if (Buffer.byteLength(secret) < MIN_SECRET_BYTES)
    throw new Error(`${path} holds no usable secret; delete it to have a new one generated`);
  return secret;
}
