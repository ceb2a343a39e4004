/*
 * Pins how an academy user is read from JSON, written back and shortened to initials. Reading is
 * lenient: missing or odd values end in fallbacks instead of errors, and an unknown status ends as
 * pending approval. The round-trip cases tie reader and writer together, so a change to one that
 * the other does not follow fails here.
 */
import type { JsonObject } from '@/core/utils/json';
import { AcademyUser, AccountStatus, academyUserFromJson, guestUser } from '../academy-user';

describe('AcademyUser.fromJson', () => {
  // Null and empty differ for the name: null moves on to fullName, while an empty string is kept.
  // Joining the parts leaves no stray space, so an empty first name with "Haddad" gives "Haddad".
  // A filled roles list wins over role, but an empty one or a plain string does not.
  it.each<[string, JsonObject, Partial<Record<keyof AcademyUser, unknown>>]>([
    ['empty object takes every fallback', {}, {
      id: 'current-user', name: 'Academy member', email: '', role: 'STUDENT',
      status: AccountStatus.pendingApproval, phone: undefined, preferredLanguage: 'en',
    }],
    ['numeric id becomes its decimal text', { id: 42 }, { id: '42' }],
    ['null name falls through to fullName', { name: null, fullName: 'Rana Haddad' }, { name: 'Rana Haddad' }],
    ['empty name stays empty', { name: '', fullName: 'Rana Haddad' }, { name: '' }],
    ['first and last name are joined', { firstName: 'Rana', lastName: 'Haddad' }, { name: 'Rana Haddad' }],
    ['empty first name gives the last name alone', { firstName: '', lastName: 'Haddad' }, { name: 'Haddad' }],
    ['last name alone', { lastName: 'Haddad' }, { name: 'Haddad' }],
    ['both names empty fall back', { firstName: '', lastName: '' }, { name: 'Academy member' }],
    ['numeric name reads as text', { name: 7 }, { name: '7' }],
    ['roles list takes its first element', { roles: ['INSTRUCTOR', 'ADMIN'], role: 'STUDENT' }, { role: 'INSTRUCTOR' }],
    ['empty roles list falls back to role', { roles: [], role: 'ADMIN' }, { role: 'ADMIN' }],
    ['roles that is not a list falls back to role', { roles: 'ADMIN', role: 'SUPER_ADMIN' }, { role: 'SUPER_ADMIN' }],
    ['role is kept exactly as sent', { role: 'super_admin' }, { role: 'super_admin' }],
    ['status in any letter case', { status: 'aPpRoVeD' }, { status: AccountStatus.approved }],
    ['rejected', { status: 'REJECTED' }, { status: AccountStatus.rejected }],
    ['suspended', { status: 'suspended' }, { status: AccountStatus.suspended }],
    ['numeric status is pending', { status: 1 }, { status: AccountStatus.pendingApproval }],
    ['unknown word is pending', { status: 'ACTIVE' }, { status: AccountStatus.pendingApproval }],
    ['numeric phone reads as text', { phone: 5551234 }, { phone: '5551234' }],
    ['language kept', { preferredLanguage: 'ar' }, { preferredLanguage: 'ar' }],
  ])('%s', (_name, json, expected) => {
    // Compares only the fields a row names, so each row can stay with the one field it is about.
    expect(academyUserFromJson(json)).toMatchObject(expected);
  });
});

describe('toJson', () => {
  // The status goes in as upper-case text, so the lower-case value expected below shows that
  // writing uses the parsed status and not the input.
  const full = AcademyUser.fromJson({
    id: 'u1', name: 'Rana Haddad', email: 'r@x.test', role: 'STUDENT', status: 'SUSPENDED', phone: '+1 555', preferredLanguage: 'ar',
  });

  it('writes the keys in order with the status name', () => {
    // Comparing the keys as an array checks their order as well as their presence.
    expect(Object.keys(full.toJson())).toEqual(['id', 'name', 'email', 'role', 'status', 'phone', 'preferredLanguage']);
    expect(full.toJson().status).toBe('suspended');
  });

  it('omits phone when there is none', () => {
    // The key itself has to be absent; a phone key holding undefined would fail.
    expect(guestUser.toJson()).not.toHaveProperty('phone');
  });

  // The cases come from AccountStatus itself, so a status added there is tested without a new row.
  it.each(Object.values(AccountStatus))('round-trips a %s user', (status) => {
    const user = new AcademyUser('u1', 'N', 'e', 'ADMIN', status, undefined, 'en');
    expect(AcademyUser.fromJson(user.toJson())).toEqual(user);
  });

  it('round-trips a user with a phone', () => {
    expect(AcademyUser.fromJson(full.toJson())).toEqual(full);
  });
});

describe('initials', () => {
  // At most two words count: "salsa bachata kizomba" gives S and B and drops the third. Extra
  // spaces make no empty words, and upper-casing covers accented letters. An empty or blank name
  // also gives M, there as a fallback and not as a letter of the name.
  it.each([
    ['Rana Haddad', 'RH'],
    ['salsa bachata kizomba', 'SB'],
    ['  lina   noor  ', 'LN'],
    ['Madonna', 'M'],
    ['', 'M'],
    ['    ', 'M'],
    ['élodie ñandu', 'ÉÑ'],
  ])('%j gives %j', (name, initials) => {
    expect(new AcademyUser('u', name, '', 'STUDENT', AccountStatus.approved, undefined, 'en').initials).toBe(initials);
  });
});
