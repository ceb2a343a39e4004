/*
 * Turns the loosely shaped JSON of a class into an immutable value, and that value back into JSON.
 * `fromJson` settles alternative field names and fallbacks once, so the getters can build their
 * texts from the fields without checking for missing data again. `toJson` writes a flat object
 * with no `sessions` list; on the way back, the room and start time are therefore found in the
 * top-level `room` and `nextSession`.
 */
import { dateTimeToJson, type ApiDateTime } from '@/core/utils/date-time';
import { instructorDisplayName } from '@/core/utils/instructor-name';
import {
  firstPresent,
  isJsonObject,
  readDateTime,
  readInt,
  readLabel,
  readPrice,
  toText,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { wholeDollars } from '@/core/utils/money';

/** One class (a course of sessions) of the academy catalogue. */
export class AcademyClass {
  /**
   * The arguments are positional and many neighbours share the type `string`, so two swapped ones
   * would still compile. A new field has to take the same place here and in the call in
   * `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly style: string,
    readonly level: string,
    readonly ageGroup: string,
    readonly instructor: string,
    readonly remainingSeats: number,
    readonly priceUsd: number,
    readonly room: string,
    readonly nextSessionValue: ApiDateTime | undefined,
    readonly summary: string,
    readonly imageUrl: string | undefined,
    readonly isTrialOffer: boolean,
    readonly sessionCount: number,
    readonly scheduleSummary: string | undefined,
    readonly sessionPackageLabel: string | undefined,
    /** A class credit from a package can pay for a seat. */
    readonly acceptsPackageCredits: boolean = false,
  ) {}

  /** Never fails for an object of ordinary JSON values: every field has a fallback. */
  static fromJson(json: JsonObject): AcademyClass {
    // The first element that is an object wins and the rest are passed over: `[3, { room: 'Studio
    // B' }]` gives Studio B. With no such element the empty object stands in, so the room and
    // start time fall through to the top-level fields.
    const sessions = json.sessions;
    const session: JsonObject = (Array.isArray(sessions) ? sessions.find(isJsonObject) : undefined) ?? {};
    const instructorName = toText(json.instructorName);
    // The two flags accept only a literal `true`, so `1` or `"true"` counts as false. A missing or
    // null session count becomes 8, while a count that is present goes through `readInt`.
    return new AcademyClass(
      toText(json.id) ?? '',
      toText(firstPresent(json.slug, json.id)) ?? '',
      toText(firstPresent(json.title, json.name)) ?? 'Untitled class',
      toText(json.style) ?? 'Dance',
      toText(json.level) ?? 'ALL_LEVELS',
      toText(json.ageGroup) ?? 'ALL_AGES',
      instructorDisplayName(json.instructor, instructorName),
      readInt(json.remainingSeats),
      readPrice(json),
      toText(firstPresent(session.room, json.room)) ?? 'Studio',
      readDateTime(firstPresent(session.startsAt, json.nextSession, json.startsAt)),
      toText(firstPresent(json.summary, json.description)) ?? '',
      toText(json.imageUrl),
      json.isTrialOffer === true,
      json.sessionCount === undefined || json.sessionCount === null ? 8 : readInt(json.sessionCount),
      toText(json.scheduleSummary),
      toText(json.sessionPackageLabel),
      json.acceptsPackageCredits === true,
    );
  }

  get nextSession(): Date | undefined {
    return this.nextSessionValue?.date;
  }

  /** The offline form; `fromJson` reads it back (without image and trial flag). */
  toJson(): JsonObject {
    // Image and trial flag come back from this form as undefined and false. A new field that
    // should survive offline must be added here under a key that `fromJson` reads.
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      style: this.style,
      level: this.level,
      ageGroup: this.ageGroup,
      instructor: this.instructor,
      remainingSeats: this.remainingSeats,
      priceUsd: this.priceUsd,
      room: this.room,
      nextSession: dateTimeToJson(this.nextSessionValue),
      summary: this.summary,
      sessionCount: this.sessionCount,
      scheduleSummary: this.scheduleSummary ?? null,
      sessionPackageLabel: this.sessionPackageLabel ?? null,
      acceptsPackageCredits: this.acceptsPackageCredits,
    } satisfies Record<string, JsonValue>;
  }

  get seatsLabel(): string {
    // Only exactly 1 is singular; a full class reads "0 seats left".
    return this.remainingSeats === 1 ? '1 seat left' : `${this.remainingSeats} seats left`;
  }

  get sessionsLabel(): string {
    return this.sessionCount === 1 ? '1 session' : `${this.sessionCount} sessions`;
  }

  /** The package label when there is one (even empty), else the whole-dollar price. */
  get priceLabel(): string {
    return this.sessionPackageLabel ?? wholeDollars(this.priceUsd);
  }

  get audience(): string {
    // Age group comes first: `ADULTS` and `INTERMEDIATE` give "Adults - Intermediate".
    return `${readLabel(this.ageGroup)} - ${readLabel(this.level)}`;
  }
}
