import { toText, type JsonObject } from '@/core/utils/json';

/** The academy's approval state of an account. */
export enum AccountStatus {
  approved = 'approved',
  pendingApproval = 'pendingApproval',
  rejected = 'rejected',
  suspended = 'suspended',
}

/** The portal a user signs in through; the value is what the API and the store receive. */
export enum AuthPortal {
  student = 'student',
  instructor = 'instructor',
}

/** The signed-in person as the client knows them. */
export class AcademyUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly status: AccountStatus,
    readonly phone: string | undefined,
    readonly preferredLanguage: string,
  ) {}

  /** Never fails for an object: every field has a fallback and any JSON value reads as text. */
  static fromJson(json: JsonObject): AcademyUser {
    return new AcademyUser(
      toText(json.id) ?? 'current-user',
      toText(json.name) ?? toText(json.fullName) ?? (composedName(json) || 'Academy member'),
      toText(json.email) ?? '',
      roleFromJson(json),
      statusFromJson(json.status),
      toText(json.phone),
      toText(json.preferredLanguage) ?? 'en',
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      status: this.status,
      ...(this.phone !== undefined ? { phone: this.phone } : {}),
      preferredLanguage: this.preferredLanguage,
    };
  }

  /** Up to two upper-cased initials for the avatar; "M" (Mevu Academy) for a blank name. */
  get initials(): string {
    const pieces = this.name.split(' ').filter((piece) => piece !== '');
    if (pieces.length === 0) return 'M';
    return pieces
      .slice(0, 2)
      .map((piece) => firstCharacter(piece).toUpperCase())
      .join('');
  }
}

export function academyUserFromJson(json: JsonObject): AcademyUser {
  return AcademyUser.fromJson(json);
}

/** Stand-in shown when there is no session and nothing cached. */
export const guestUser = new AcademyUser(
  'guest',
  'Ilvo Student',
  'guest@mevu.academy',
  'STUDENT',
  AccountStatus.pendingApproval,
  undefined,
  'en',
);

function composedName(json: JsonObject): string {
  return [toText(json.firstName), toText(json.lastName)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

function roleFromJson(json: JsonObject): string {
  const roles = json.roles;
  // A null first role carries no text, so the single "role" decides then.
  const first = Array.isArray(roles) && roles.length > 0 ? toText(roles[0]) : undefined;
  return first ?? toText(json.role) ?? 'STUDENT';
}

function statusFromJson(value: unknown): AccountStatus {
  switch (toText(value)?.toUpperCase()) {
    case 'APPROVED':
      return AccountStatus.approved;
    case 'REJECTED':
      return AccountStatus.rejected;
    case 'SUSPENDED':
      return AccountStatus.suspended;
    default:
      return AccountStatus.pendingApproval;
  }
}

/** The first user-perceived code point, so an emoji or astral letter is not split. */
function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}
