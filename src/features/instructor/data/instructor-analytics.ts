import { isJsonObject, readInt, readNum, toText, type JsonObject } from '@/core/utils/json';

/** One retention figure, such as students on a waitlist. */
export class RetentionSignal {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): RetentionSignal {
    return new RetentionSignal(toText(json.label) ?? '', readInt(json.count));
  }
}

/**
 * The sum of the "_count" members of a grouped status list. Anything that is not
 * a list counts 0; elements that are not objects and a "_count" that is an object count nothing.
 */
export function groupCount(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  return value
    .filter(isJsonObject)
    .reduce((sum: number, group) => sum + (isJsonObject(group._count) ? 0 : readInt(group._count)), 0);
}

const absent = (value: unknown) => value === undefined || value === null;

/** The signed-in instructor's own teaching figures. */
export class InstructorAnalytics {
  constructor(
    readonly sessionsTaught: number,
    readonly attendanceMarked: number,
    readonly workshopRegistrations: number,
    readonly estimatedSalaryUsd: number,
    readonly retentionSignals: readonly RetentionSignal[],
  ) {}

  static fromJson(json: JsonObject): InstructorAnalytics {
    const signals = json.retentionSignals;
    return new InstructorAnalytics(
      absent(json.sessionsTaught) ? groupCount(json.enrollmentStatus) : readInt(json.sessionsTaught),
      absent(json.attendanceMarked) ? groupCount(json.attendanceStatus) : readInt(json.attendanceMarked),
      readInt(json.workshopRegistrations),
      readNum(json.estimatedSalaryUsd),
      Array.isArray(signals) ? signals.filter(isJsonObject).map(RetentionSignal.fromJson) : [],
    );
  }
}
