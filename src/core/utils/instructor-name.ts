import { isJsonObject, toText } from './json';

const FALLBACK_INSTRUCTOR = 'Mevu Team';

/**
 * The instructor name to show. The API sends either a plain name, a nested
 * instructor object (with a name or a user's first and last name), or a
 * separate "instructorName"; the first non-blank source wins.
 */
export function instructorDisplayName(instructor: unknown, instructorName?: string): string {
  const given = instructorName?.trim();
  if (given) return given;
  if (typeof instructor === 'string') {
    const text = instructor.trim();
    // An object's text form is not a name.
    if (text && !text.startsWith('{')) return text;
  }
  if (!isJsonObject(instructor)) return FALLBACK_INSTRUCTOR;
  const name = toText(instructor.name)?.trim();
  if (name) return name;
  const user = instructor.user;
  if (!isJsonObject(user)) return FALLBACK_INSTRUCTOR;
  const first = toText(user.firstName)?.trim() ?? '';
  const last = toText(user.lastName)?.trim() ?? '';
  return `${first} ${last}`.trim() || FALLBACK_INSTRUCTOR;
}
