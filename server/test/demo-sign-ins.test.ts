/*
 * Checks the text demoSignInLines builds from a loaded configuration, first with an empty
 * environment, then with a password set or the demo switched off. Each case goes through
 * loadConfig, so the defaults are tested too.
 */
import { loadConfig } from '../src/config';
import { demoSignInLines } from '../src/demo-sign-ins';

describe('the demo sign-ins printed at start', () => {
  it('name each account with its portal and the development password', () => {
    expect(demoSignInLines(loadConfig({}))).toEqual([
      'Demo sign-ins (pick the portal on the sign-in screen):',
      '  student@demo.mevu.academy      Student     student, pending approval',
      '  approved@demo.mevu.academy     Student     student, approved (invoice to pay, seat offer, credits)',
      '  instructor@demo.mevu.academy   Instructor  instructor (Salsa, Bachata, Tango, Kizomba, Latin Mix)',
      '  admin@demo.mevu.academy        Instructor  admin',
      '  password: MevuDemo2026!x  (development default; set MEVU_DEMO_PASSWORD to change it)',
    ]);
  });

  it.each([
    [
      'a password of its own is never printed',
      { MEVU_DEMO_PASSWORD: 'Own-Password-2026' },
      4,
      'Own-Password-2026',
    ],
    ['no demo, no sign-ins', { MEVU_SEED_DEMO: '0' }, 0, 'MevuDemo2026!x'],
  ])('%s', (_case, env, accounts, hidden) => {
    const lines = demoSignInLines(loadConfig(env));
    expect(lines.filter((line) => line.includes('@demo.mevu.academy'))).toHaveLength(accounts);
    expect(lines.join('\n')).not.toContain(hidden);
    // With four accounts the closing line names the variable instead of its value; with no
    // accounts there is no closing line to compare, so the check is skipped.
    if (accounts) expect(lines.at(-1)).toBe('  password: the value of MEVU_DEMO_PASSWORD');
  });
});
