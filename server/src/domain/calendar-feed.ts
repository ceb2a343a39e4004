import { randomBytes } from 'node:crypto';

import type { AppContext } from '../context';
import { sha256 } from '../security/tokens';
import { findUserById, type UserRow } from './users';

/**
 * Private calendar feed addresses. Calendar applications subscribe to a plain
 * address and send no header, so each user gets an address with a long secret
 * in its path. The secret is derived from a per-user random nonce with a key
 * from the server secret; the database keeps the nonce and the secret's hash
 * (for the lookup), so a copy of the database alone opens no one's feed.
 * Replacing the nonce retires the old address.
 */

export const FEED_PATH_PREFIX = '/calendar-feeds/';
const SECRET = /^[A-Za-z0-9_-]{43}$/;

function secretOf(ctx: AppContext, userId: string, nonce: string): string {
  return ctx.tokens.calendarFeedSecret(userId, nonce);
}

function feedUrl(ctx: AppContext, secret: string): string {
  return `${ctx.publicBaseUrl()}/api/v1${FEED_PATH_PREFIX}${secret}.ics`;
}

/** The user's feed address, made on first request; stable until replaced. */
export function feedAddressOf(ctx: AppContext, user: UserRow): string {
  const row = ctx.db
    .prepare('SELECT nonce, secret_hash FROM calendar_feeds WHERE user_id = ?')
    .get(user.id) as { nonce: string; secret_hash: string } | undefined;
  if (!row) return replaceFeedAddress(ctx, user);
  const secret = secretOf(ctx, user.id, row.nonce);
  const hash = sha256(secret);
  // A changed server secret derives new addresses; keep the lookup in step.
  if (hash !== row.secret_hash)
    ctx.db
      .prepare('UPDATE calendar_feeds SET secret_hash = ? WHERE user_id = ?')
      .run(hash, user.id);
  return feedUrl(ctx, secret);
}

/** Gives the user a new feed address; the old one stops answering. */
export function replaceFeedAddress(ctx: AppContext, user: UserRow): string {
  const nonce = randomBytes(16).toString('base64url');
  const secret = secretOf(ctx, user.id, nonce);
  ctx.db
    .prepare(
      `INSERT INTO calendar_feeds (user_id, nonce, secret_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET nonce = excluded.nonce, secret_hash = excluded.secret_hash`,
    )
    .run(user.id, nonce, sha256(secret), ctx.now());
  return feedUrl(ctx, secret);
}

/**
 * The owner of a feed secret, or null. The lookup goes by the secret's hash,
 * so response time tells nothing about how much of a guess was right.
 */
export function feedOwner(ctx: AppContext, secret: string): UserRow | null {
  if (!SECRET.test(secret)) return null;
  const row = ctx.db
    .prepare('SELECT user_id FROM calendar_feeds WHERE secret_hash = ?')
    .get(sha256(secret)) as { user_id: string } | undefined;
  return row ? findUserById(ctx.db, row.user_id) : null;
}

/** A request path with any feed secret blanked, for the request log. */
export function redactFeedPath(path: string): string {
  const at = path.indexOf(FEED_PATH_PREFIX);
  return at === -1 ? path : `${path.slice(0, at + FEED_PATH_PREFIX.length)}[redacted]`;
}
