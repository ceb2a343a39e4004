import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { sessionStands } from '../domain/auth';
import { findUserById, isStaff, type UserRow } from '../domain/users';
import { forbidden, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the authentication guard. */
    user: UserRow | null;
  }
}

type Guard = (request: FastifyRequest) => Promise<void>;

/** The token of an "Authorization: Bearer …" header; null without one. */
export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** Guards for route `onRequest` hooks (before body parsing and validation): a valid bearer access token, then optionally a role. */
export function makeGuards(ctx: AppContext) {
  const authenticate: Guard = async (request) => {
    const bearer = bearerOf(request);
    if (!bearer) throw unauthorized('Authentication required');
    const claims = ctx.tokens.verifyAccessToken(bearer, ctx.now());
    if (!claims || (claims.fam !== undefined && !sessionStands(ctx, claims.fam)))
      throw unauthorized('Invalid or expired access token');
    const user = ctx.reads.get(`user:${claims.sub}`, ctx.now(), () => ({
      value: findUserById(ctx.db, claims.sub),
      validUntil: null,
    }));
    if (!user || ctx.refusedUsers.has(user.id))
      throw unauthorized('Invalid or expired access token');
    if (user.status === 'SUSPENDED') throw unauthorized('This account is suspended');
    request.user = user;
  };

  const staff: Guard[] = [
    authenticate,
    async (request) => {
      if (!isStaff(request.user!.role))
        throw forbidden('This action requires an instructor or admin sign-in');
    },
  ];

  const admin: Guard[] = [
    authenticate,
    async (request) => {
      const role = request.user!.role;
      if (role !== 'ADMIN' && role !== 'SUPER_ADMIN')
        throw forbidden('This action requires an admin sign-in');
    },
  ];

  return { authenticate, staff, admin };
}

export type Guards = ReturnType<typeof makeGuards>;

/** The signed-in user of a request that passed `authenticate`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}
