import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { HashQueue } from './hash-queue';

/**
 * Password hashing with scrypt and a per-user random salt. A stored hash
 * reads "scrypt$N$r$p$salt$hash" (base64url), so the cost can be raised
 * later without breaking existing hashes.
 */

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Longest password accepted, so hashing cannot be used for denial of service. */
export const MAX_PASSWORD_LENGTH = 256;

interface Params {
  N: number;
  r: number;
  p: number;
}

const maxmem = ({ N, r }: Params) => 256 * N * r + 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: maxmem(params) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(params: Params, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function decode(stored: string): { params: Params; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((value) => Number.isInteger(value) && value > 0)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 16 || key.length !== KEY_LENGTH) return null;
  return { params: { N, r, p }, salt, key };
}

const paramsFor = (cost: number): Params => ({ N: cost, r: BLOCK_SIZE, p: PARALLELISM });

export async function hashPassword(password: string, cost: number): Promise<string> {
  const params = paramsFor(cost);
  const salt = randomBytes(16);
  return encode(params, salt, await scryptAsync(password, salt, params));
}

/** Does the password match the stored hash? (Computed at once, off the queue.) */
export async function matchesPassword(password: string, stored: string | null): Promise<boolean> {
  const decoded = stored ? decode(stored) : null;
  if (!decoded) return false;
  return timingSafeEqual(await scryptAsync(password, decoded.salt, decoded.params), decoded.key);
}

export class PasswordVerifier {
  private dummy: Promise<string> | null = null;

  /**
   * `refused` are passwords that never verify, even when they match (the
   * published demo password in production); the hash is computed all the
   * same, so the answer takes as long.
   */
  constructor(
    private readonly cost: number,
    private readonly queue: HashQueue,
    private readonly refused: readonly string[] = [],
  ) {}

  /** A new hash of the password, computed in its turn on the hashing queue (in the address's line). */
  hash(password: string, address: string): Promise<string> {
    return this.queue.run(address, () => hashPassword(password, this.cost));
  }

  /** Checks the password in its turn on the hashing queue (503 when the queue is full). */
  async verify(
    password: string,
    stored: string | null | undefined,
    address: string,
  ): Promise<boolean> {
    const matches = await this.queue.run(address, () => this.compare(password, stored));
    return matches && !this.refused.includes(password);
  }

  /**
   * Compares in constant time. An account without a usable hash (unknown
   * e-mail, no password set) is checked against a dummy hash of the same
   * cost, so the answer takes as long as for a real account.
   */
  private async compare(password: string, stored: string | null | undefined): Promise<boolean> {
    const decoded = stored ? decode(stored) : null;
    if (!decoded) {
      this.dummy ??= hashPassword('dummy-password-for-timing-only-1', this.cost);
      const dummy = decode(await this.dummy)!;
      await scryptAsync(password, dummy.salt, dummy.params);
      return false;
    }
    const key = await scryptAsync(password, decoded.salt, decoded.params);
    return timingSafeEqual(key, decoded.key);
  }
}
