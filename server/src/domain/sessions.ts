import type { AppContext } from '../context';
import { iso, MINUTE } from './time';
import { isAdmin, type UserRow } from './users';

export interface SessionDetailRow {
  id: string;
  starts_at: number;
  duration_minutes: number;
  room: string;
  class_id: string;
  class_slug: string;
  class_title: string;
  class_room: string;
  instructor_user_id: string | null;
}

const SESSION_SELECT = `
  SELECT s.id, s.starts_at, s.duration_minutes, r.name AS room,
         c.id AS class_id, c.slug AS class_slug, c.title AS class_title, cr.name AS class_room,
         i.user_id AS instructor_user_id
  FROM class_sessions s
  JOIN rooms r ON r.id = s.room_id
  JOIN classes c ON c.id = s.class_id
  JOIN rooms cr ON cr.id = c.room_id
  JOIN instructors i ON i.id = c.instructor_id`;

export function findSession(ctx: AppContext, id: string): SessionDetailRow | null {
  return (
    (ctx.db.prepare(`${SESSION_SELECT} WHERE s.id = ?`).get(id) as SessionDetailRow | undefined) ??
    null
  );
}

/**
 * Upcoming (not yet ended) sessions of the classes the user holds a reserved
 * or confirmed seat in. A trial offer runs on weekly dates but a seat in it is
 * for its own number of sessions: the first ones that had not ended when the
 * seat was taken.
 */
export function upcomingSessionsOf(
  ctx: AppContext,
  user: UserRow,
  limit = 200,
): SessionDetailRow[] {
  return ctx.db
    .prepare(
      `${SESSION_SELECT}
       JOIN enrollments e ON e.class_id = c.id AND e.user_id = @user AND e.status IN ('RESERVED','CONFIRMED')
       WHERE s.starts_at + s.duration_minutes * 60000 > @now
         AND (c.is_trial_offer = 0 OR (
           s.starts_at + s.duration_minutes * 60000 > e.created_at
           AND (SELECT COUNT(*) FROM class_sessions t
                WHERE t.class_id = c.id AND t.starts_at < s.starts_at
                  AND t.starts_at + t.duration_minutes * 60000 > e.created_at) < c.session_count))
       ORDER BY s.starts_at LIMIT @limit`,
    )
    .all({ user: user.id, now: ctx.now(), limit }) as SessionDetailRow[];
}

export const scheduleView = (row: SessionDetailRow) => ({
  id: row.id,
  startsAt: iso(row.starts_at),
  endsAt: iso(row.starts_at + row.duration_minutes * MINUTE),
  room: row.room,
  class: { id: row.class_id, slug: row.class_slug, title: row.class_title, room: row.class_room },
});

/** May this staff member record attendance for the session? Admins: any; instructors: their own classes. */
export const canScan = (user: UserRow, session: SessionDetailRow): boolean =>
  isAdmin(user.role) || (user.role === 'INSTRUCTOR' && session.instructor_user_id === user.id);
