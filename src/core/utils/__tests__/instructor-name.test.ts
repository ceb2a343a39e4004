/*
 * Walks the order of name sources: the separate argument, a plain string, the object's own name,
 * its user's first and last names, then the team name. Blank or wrongly typed input must fall
 * through to the next source, never show as an empty name.
 */
import { instructorDisplayName } from '@/core/utils/instructor-name';

describe('instructorDisplayName', () => {
  // With only a last name the join gives " Maro", and the final trim removes the leading space; an
  // empty user leaves a lone space, which trims to nothing and gives the team.
  it.each([
    ['a given name wins, trimmed', { name: 'Ana' }, '  Lio Varo ', 'Lio Varo'],
    ['a blank given name falls through to the object', { user: { firstName: 'Mira' } }, '   ', 'Mira'],
    ['a plain text is trimmed', '  Tova Renn ', undefined, 'Tova Renn'],
    ['an object text form is not a name', '{"name":"Ana"}', undefined, 'Mevu Team'],
    ['a blank text gives the team', '   ', undefined, 'Mevu Team'],
    ['absent gives the team', undefined, undefined, 'Mevu Team'],
    ['a number is not an object', 42, undefined, 'Mevu Team'],
    ['an object name is trimmed', { name: '  Sela Dorn  ' }, undefined, 'Sela Dorn'],
    ['a numeric name is converted to text', { name: 7 }, undefined, '7'],
    ['a blank name without user gives the team', { name: ' ' }, undefined, 'Mevu Team'],
    ['a user that is not an object gives the team', { user: 'Ana' }, undefined, 'Mevu Team'],
    ['first and last name are joined', { user: { firstName: ' Ida ', lastName: ' Maro ' } }, undefined, 'Ida Maro'],
    ['a last name alone', { user: { lastName: 'Maro' } }, undefined, 'Maro'],
    ['an empty user gives the team', { user: {} }, undefined, 'Mevu Team'],
  ])('%s', (_case, instructor, instructorName, expected) => {
    expect(instructorDisplayName(instructor, instructorName)).toBe(expected);
  });
});
