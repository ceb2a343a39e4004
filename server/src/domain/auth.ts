import { DEV_DEMO_PASSWORD, passwordProblem } from '../config';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { MAX_PASSWORD_LENGTH } from '../security/passwords';
import { cleanText, HIDDEN_CHARACTER } from '../security/text';
import { newId, randomToken, sha256 } from '../security/tokens';
import { notify } from './notifications';
import { findUserByEmail, findUserById, isStaff, publicUser, type UserRow } from './users';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Issues an access token and a refresh token of the given chain (a new chain at
 * sign-in). The access token names its chain, so ending the chain ends it too.
 */
function issueTokens(
  ctx: AppContext,
  user: UserRow,
  familyId: string = newId('fam'),
  refreshToken: string = randomToken(32),
): TokenPair {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (id, user_id, family_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId('rtk'),
      user.id,
      familyId,
      sha256(refreshToken),
      now + ctx.config.refreshTtlSeconds * 1000,
      now,
    );
  ctx.db
    .prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?')
    .run(user.id, now);
  return { accessToken: accessTokenOf(ctx, user, familyId, now), refreshToken };
}

const accessTokenOf = (ctx: AppContext, user: UserRow, familyId: string, issuedAt: number) =>
  ctx.tokens.signAccessToken(user.id, user.role, issuedAt, ctx.config.accessTtlSeconds, familyId);

interface RefreshRow {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  created_at: number;
}

type RotateResult = { tokens: TokenPair } | { error: string };

const isSuspended = (user: UserRow) => user.status === 'SUSPENDED';
const SUSPENDED_MESSAGE = 'This account is suspended. Contact the academy.';

/** Ends a session: every refresh token of the chain, and the access tokens that name it. */
export function endSession(ctx: AppContext, familyId: string): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), familyId);
}

/** Ends every session of a user (suspension). */
export function endSessionsOf(ctx: AppContext, userId: string): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), userId);
}

/** Whether the session a token names still stands (kept until the data changes). */
export function sessionStands(ctx: AppContext, familyId: string): boolean {
  return ctx.reads.get(`session:${familyId}`, ctx.now(), () => ({
    value:
      ctx.db
        .prepare('SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1')
        .get(familyId) !== undefined,
    validUntil: null,
  }));
}

/**
 * A session without a refresh token, for the staff pages' cookie: the chain holds
 * one token nobody is given, so it lives only as long as the cookie and ends when
 * revoked. Returns the access token for the cookie.
 */
export function openCookieSession(ctx: AppContext, user: UserRow): string {
  const now = ctx.now();
  const familyId = newId('fam');
  const ttl = ctx.config.accessTtlSeconds;
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (id, user_id, family_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(newId('rtk'), user.id, familyId, sha256(randomToken(32)), now + ttl * 1000, now);
  return accessTokenOf(ctx, user, familyId, now);
}

/**
 * Exchanges a refresh token for a new pair; the presented token is spent.
 * Presented again within the grace window, while its successor is unspent, it
 * gets that same pair back (two tabs refreshing at once, an answer lost on the
 * way). Any other repeat of a spent or revoked token is taken as theft: the
 * whole chain is revoked, so neither the thief nor the owner can refresh with
 * it again.
 */
export function rotateRefreshToken(ctx: AppContext, presented: string): TokenPair {
  const result = inTransaction<RotateResult>(ctx.db, () => {
    const now = ctx.now();
    const byHash = ctx.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
    const row = byHash.get(sha256(presented)) as RefreshRow | undefined;
    if (!row) return { error: 'Invalid refresh token' };
    const successor = ctx.tokens.refreshSuccessor(presented);
    const revokeChain = (error: string): RotateResult => {
      endSession(ctx, row.family_id);
      return { error };
    };
    if (row.revoked_at != null)
      return revokeChain('Refresh token was revoked; please sign in again');
    const user = findUserById(ctx.db, row.user_id);
    if (!user) return { error: 'Invalid refresh token' };
    if (isSuspended(user)) return revokeChain(SUSPENDED_MESSAGE);
    if (row.used_at != null) {
      const next = byHash.get(sha256(successor)) as RefreshRow | undefined;
      const graceEnds = row.used_at + ctx.config.refreshGraceSeconds * 1000;
      if (
        next &&
        next.family_id === row.family_id &&
        next.used_at == null &&
        next.revoked_at == null &&
        now <= graceEnds
      )
        return {
          tokens: {
            accessToken: accessTokenOf(ctx, user, row.family_id, next.created_at),
            refreshToken: successor,
          },
        };
      return revokeChain('Refresh token was already used; please sign in again');
    }
    if (row.expires_at <= now) return { error: 'Refresh token expired; please sign in again' };
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    return { tokens: issueTokens(ctx, user, row.family_id, successor) };
  });
  if ('error' in result) throw unauthorized(result.error);
  return result.tokens;
}

/**
 * Signing out: ends the session of the presented refresh token and of the
 * presented access token's chain, whichever are given and known. Unknown or
 * spent tokens change nothing, and the answer does not say which was found.
 */
export function logout(
  ctx: AppContext,
  refreshToken: string | undefined,
  accessFamilyId: string | undefined,
): void {
  inTransaction(ctx.db, () => {
    if (refreshToken) {
      const row = ctx.db
        .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
        .get(sha256(refreshToken)) as { family_id: string } | undefined;
      if (row) endSession(ctx, row.family_id);
    }
    if (accessFamilyId) endSession(ctx, accessFamilyId);
  });
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function login(
  ctx: AppContext,
  input: { email: string; password: string; portal: 'student' | 'instructor' },
  address: string,
) {
  const email = normaliseEmail(input.email);
  const throttle = ctx.loginThrottle;
  throttle.check(email, address, ctx.now());
  const user = findUserByEmail(ctx.db, email);
  const valid = await ctx.passwords.verify(input.password, user?.password_hash, address);
  if (!user || !valid) {
    throttle.fail(email, address, ctx.now());
    throw unauthorized('Invalid email or password');
  }
  throttle.succeed(email, address);
  // Told only to whoever knows the password.
  if (isSuspended(user)) throw forbidden(SUSPENDED_MESSAGE);
  if (input.portal === 'instructor' && !isStaff(user.role))
    throw forbidden('This email is not set up as an instructor');
  if (input.portal === 'student' && isStaff(user.role))
    throw forbidden('This email is not set up as a student');
  return { tokens: issueTokens(ctx, user), user: publicUser(user) };
}

export interface RegistrationInput {
  firstName: string;
  lastName: string;
  email: string;
  phone?: string;
  password: string;
  preferredLanguage?: string;
  guardianName?: string;
  guardianPhone?: string;
}

const optional = (value: string | undefined) => {
  const cleaned = value === undefined ? '' : cleanText(value).trim();
  return cleaned === '' ? null : cleaned;
};

/** Creates a student account, pending the academy's approval, and signs it in. */
export async function register(ctx: AppContext, input: RegistrationInput, address: string) {
  const email = normaliseEmail(input.email);
  if (HIDDEN_CHARACTER.test(email))
    throw badRequest('Email addresses cannot contain control or text-direction characters');
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email address');
  const firstName = cleanText(input.firstName).trim();
  const lastName = cleanText(input.lastName).trim();
  if (!firstName || !lastName) throw badRequest('First name and last name are required');
  if (input.password.length > MAX_PASSWORD_LENGTH)
    throw badRequest(`Password must be at most ${MAX_PASSWORD_LENGTH} characters`);
  const problem = passwordProblem(input.password);
  if (problem) throw badRequest(problem);
  if (ctx.config.production && input.password === DEV_DEMO_PASSWORD)
    throw badRequest('This password is published in the demo; choose another one');
  if (findUserByEmail(ctx.db, email)) throw conflict('This email is already registered');

  const passwordHash = await ctx.passwords.hash(input.password, address);
  const user: UserRow = {
    id: newId('usr'),
    email,
    password_hash: passwordHash,
    first_name: firstName,
    last_name: lastName,
    phone: optional(input.phone),
    preferred_language: optional(input.preferredLanguage) ?? 'en',
    role: 'STUDENT',
    status: 'PENDING_APPROVAL',
    guardian_name: optional(input.guardianName),
    guardian_phone: optional(input.guardianPhone),
    created_at: ctx.now(),
  };
  return inTransaction(ctx.db, () => {
    // Checked again inside the transaction: two concurrent sign-ups of one e-mail.
    if (findUserByEmail(ctx.db, email)) throw conflict('This email is already registered');
    ctx.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, preferred_language, role, status, guardian_name, guardian_phone, created_at)
         VALUES (@id, @email, @password_hash, @first_name, @last_name, @phone, @preferred_language, @role, @status, @guardian_name, @guardian_phone, @created_at)`,
      )
      .run(user);
    notify(
      ctx.db,
      user.id,
      'Welcome to Mevu Academy',
      'Your account is waiting for the academy to approve it. You can already book and pay for classes; check-in opens after approval.',
      user.created_at,
    );
    return { tokens: issueTokens(ctx, user), user: publicUser(user) };
  });
}
