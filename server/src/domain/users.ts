/*
 * Reads account rows by id or email and derives from them what the rest of the program asks about
 * a person: role tests, a display name, the account fields sent to a client and the booking
 * rights. The finders return the whole row, password hash included, and `publicUser` cuts it down
 * to named fields. `approvalOf` tests the role before it looks at the status.
 */
import type { Db } from '../db/database';
import type { PublicUserAnswer } from './answers';

type Role = 'STUDENT' | 'INSTRUCTOR' | 'ADMIN' | 'SUPER_ADMIN';
export type AccountStatus = 'APPROVED' | 'PENDING_APPROVAL' | 'REJECTED' | 'SUSPENDED';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string | null;
  preferred_language: string;
  role: Role;
  status: AccountStatus;
  guardian_name: string | null;
  guardian_phone: string | null;
  created_at: number;
}

const STAFF_ROLES: readonly Role[] = ['INSTRUCTOR', 'ADMIN', 'SUPER_ADMIN'];
/**
 * The list is widened to plain strings so that any text can be tested; an unknown role is simply
 * not staff.
 */
export const isStaff = (role: string): boolean => (STAFF_ROLES as readonly string[]).includes(role);
export const isAdmin = (role: string): boolean => role === 'ADMIN' || role === 'SUPER_ADMIN';

export function findUserById(db: Db, id: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ?? null
  );
}

/**
 * Empty parts are dropped before joining, so "Ana" with an empty last name gives "Ana" without a
 * trailing space.
 */
export const fullName = (user: Pick<UserRow, 'first_name' | 'last_name'>): string =>
  [user.first_name, user.last_name].filter((part) => part).join(' ');

/** The user fields of the sign-in, registration and "/auth/me" answers. */
export function publicUser(user: UserRow): PublicUserAnswer {
  // Fields are copied by name, not spread, so `password_hash` and the guardian columns stay out.
  return {
    id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    name: fullName(user),
    email: user.email,
    role: user.role,
    status: user.status,
    phone: user.phone,
    preferredLanguage: user.preferred_language,
  };
}

export interface Approval {
  canBook: boolean;
  canPay: boolean;
  canCheckIn: boolean;
}

/**
 * What the academy's approval allows a student: pending accounts may book and
 * pay, only approved ones check in. Staff take no seats, so they get none of it.
 */
export function approvalOf(user: Pick<UserRow, 'status' | 'role'>): Approval {
  if (isStaff(user.role)) return { canBook: false, canPay: false, canCheckIn: false };
  switch (user.status) {
    case 'APPROVED':
      return { canBook: true, canPay: true, canCheckIn: true };
    case 'PENDING_APPROVAL':
      return { canBook: true, canPay: true, canCheckIn: false };
    // REJECTED, SUSPENDED and any unknown status get nothing.
    default:
      return { canBook: false, canPay: false, canCheckIn: false };
  }
}
