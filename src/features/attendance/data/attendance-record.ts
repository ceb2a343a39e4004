import { parseIsoDateTime } from '@/core/utils/date-time';
import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';

/** One line of the student's attendance history. */
export class AttendanceRecord {
  constructor(
    readonly title: string,
    /** As the API spells it; shown as is. */
    readonly status: string,
    readonly checkedInAt: Date,
  ) {}

  /** "session" and its "class" must be objects when present; an unreadable time is the time of parsing. */
  static fromJson(json: JsonObject): AttendanceRecord {
    const session = objectOrEmpty(json.session, 'attendance session');
    const klass = objectOrEmpty(session.class, 'attendance session class');
    return new AttendanceRecord(
      toText(klass.title) ?? 'Class session',
      toText(json.status) ?? '',
      parseIsoDateTime(typeof json.checkedInAt === 'string' ? json.checkedInAt : undefined) ??
        new Date(),
    );
  }
}
