import { DEV_DEMO_PASSWORD } from '../config';
import type { Db } from '../db/database';
import { DEMO_ACCOUNTS } from '../db/seed-data';
import { matchesPassword } from '../security/passwords';

/**
 * The accounts whose password is still the published demo password, among
 * those this server ever gives it (the demo accounts of a database seeded in
 * development). In production their refresh tokens are revoked at start-up
 * and their access tokens refused, so a database carried over from
 * development serves no one on that password. Sign-in with it is refused for
 * every account by the password check itself.
 */
export async function endPublishedPasswordSessions(db: Db, nowMs: number): Promise<Set<string>> {
  const rows = DEMO_ACCOUNTS.map(
    (account) =>
      db
        .prepare('SELECT id, password_hash FROM users WHERE id = ? OR email = ?')
        .all(account.id, account.email) as { id: string; password_hash: string | null }[],
  ).flat();
  const matches = await Promise.all(
    rows.map((row) => matchesPassword(DEV_DEMO_PASSWORD, row.password_hash)),
  );
  const refused = new Set(rows.filter((_row, index) => matches[index]).map((row) => row.id));
  const revoke = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  for (const id of refused) revoke.run(nowMs, id);
  return refused;
}
