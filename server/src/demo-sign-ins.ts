import type { ServerConfig } from './config';
import { DEMO_ACCOUNTS } from './db/seed';

/**
 * What a person needs to sign in to the demo: each account with the portal to
 * pick on the sign-in screen, and the password. Only the published development
 * default is printed; a password of one's own stays unprinted.
 */
export function demoSignInLines(config: ServerConfig): string[] {
  if (!config.seedDemo) return [];
  return [
    'Demo sign-ins (pick the portal on the sign-in screen):',
    ...DEMO_ACCOUNTS.map(
      (account) =>
        `  ${account.email.padEnd(30)} ${(account.role === 'STUDENT' ? 'Student' : 'Instructor').padEnd(11)} ${account.note}`,
    ),
    config.usingDevDemoPassword
      ? `  password: ${config.demoPassword}  (development default; set MEVU_DEMO_PASSWORD to change it)`
      : '  password: the value of MEVU_DEMO_PASSWORD',
  ];
}
