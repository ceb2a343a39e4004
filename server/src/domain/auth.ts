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

/** Issues an access token and a new refresh token of the given chain (a new chain at sign-in). */
export function issueTokens(
  ctx: AppContext,
  user: UserRow,
  familyId: string = newId('fam'),
): TokenPair {
  const now = ctx.now();
  const refreshToken = randomToken(32);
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
  return {
    accessToken: ctx.tokens.signAccessToken(user.id, user.role, now, ctx.config.accessTtlSeconds),
    refreshToken,
  };
}

interface RefreshRow {
  id: string;
  user_id: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

type RotateResult = { tokens: TokenPair } | { error: string };

/**
 * Exchanges a refresh token for a new pair; the presented token is spent.
 * Presenting a spent or revoked token is taken as theft: the whole chain is
 * revoked, so neither the thief nor the owner can refresh with it again.
 */
export function rotateRefreshToken(ctx: AppContext, presented: string): TokenPair {
  const result = inTransaction<RotateResult>(ctx.db, () => {
    const now = ctx.now();
    const row = ctx.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(presented)) as RefreshRow | undefined;
    if (!row) return { error: 'Invalid refresh token' };
    if (row.used_at != null || row.revoked_at != null) {
      ctx.db
        .prepare(
          'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
        )
        .run(now, row.family_id);
      return { error: 'Refresh token was already used; please sign in again' };
    }
    if (row.expires_at <= now) return { error: 'Refresh token expired; please sign in again' };
    const user = findUserById(ctx.db, row.user_id);
    if (!user) return { error: 'Invalid refresh token' };
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    return { tokens: issueTokens(ctx, user, row.family_id) };
  });
  if ('error' in result) throw unauthorized(result.error);
  return result.tokens;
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
