import { format } from 'date-fns/format';
import type { ScheduleSession } from '../data/schedule-session';

/** "Mar 7 6:00 PM" in the device's time zone, US English in both interface languages. */
function sessionDateText(date: Date): string {
  return format(date, 'MMM d h:mm a');
}

/** The line under a session's title: its date, a middle dot, its room. */
export function sessionLine(session: ScheduleSession): string {
  return `${sessionDateText(session.startsAt)} · ${session.room}`;
}
