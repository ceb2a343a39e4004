import type { AppContext } from '../context';
import { addLocalDays, startOfLocalDay } from './academy-time';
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

/** Upcoming (not yet ended) sessions of the classes the user holds a reserved or confirmed seat in. */
export function upcomingSessionsOf(
  ctx: AppContext,
  user: UserRow,
  limit = 200,
): SessionDetailRow[] {
  return ctx.db
    .prepare(
      `${SESSION_SELECT}
       JOIN enrollments e ON e.class_id = c.id AND e.user_id = ? AND e.status IN ('RESERVED','CONFIRMED')
       WHERE s.starts_at + s.duration_minutes * 60000 > ?
       ORDER BY s.starts_at LIMIT ?`,
    )
    .all(user.id, ctx.now(), limit) as SessionDetailRow[];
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

/** Sessions from the start of the academy's today through the next seven days that the staff member may scan. */
export function scannerSessions(ctx: AppContext, user: UserRow) {
  const zone = ctx.config.academyTimeZone;
  const from = startOfLocalDay(ctx.now(), zone);
  const to = addLocalDays(from, 8, zone);
  const rows = (
    isAdmin(user.role)
      ? ctx.db
          .prepare(
            `${SESSION_SELECT} WHERE s.starts_at >= ? AND s.starts_at < ? ORDER BY s.starts_at`,
          )
          .all(from, to)
      : ctx.db
          .prepare(
            `${SESSION_SELECT} WHERE s.starts_at >= ? AND s.starts_at < ? AND i.user_id = ? ORDER BY s.starts_at`,
          )
          .all(from, to, user.id)
  ) as SessionDetailRow[];
  return rows.map((row) => ({
    id: row.id,
    startsAt: iso(row.starts_at),
    endsAt: iso(row.starts_at + row.duration_minutes * MINUTE),
    room: row.room,
    class: { id: row.class_id, title: row.class_title },
  }));
}
