import { parseIsoDateTime } from '@/core/utils/date-time';
import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';

/** One upcoming session of a class the student holds a seat in. */
export class ScheduleSession {
  constructor(
    readonly startsAt: Date,
    readonly title: string,
    readonly room: string,
    /** The class the session belongs to ('' when the answer named none). */
    readonly classId: string = '',
  ) {}

  /**
   * A "class" that is present but not an object fails the parse. A missing or
   * unreadable "startsAt" takes `now`, so the session shows as happening now.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): ScheduleSession {
    const klass = objectOrEmpty(json.class, 'session class');
    return new ScheduleSession(
      parseIsoDateTime(toText(json.startsAt)) ?? now(),
      toText(klass.title) ?? 'Class',
      toText(json.room) ?? toText(klass.room) ?? 'Studio',
      toText(klass.id) ?? '',
    );
  }
}
