import type { Db } from '../db/database';
import { newId } from '../security/tokens';

export function notify(db: Db, userId: string, title: string, body: string, nowMs: number): void {
  db.prepare(
    'INSERT INTO notifications (id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(newId('ntf'), userId, title, body, nowMs);
}

export const dollars = (cents: number): string => `$${(cents / 100).toFixed(2)}`;
