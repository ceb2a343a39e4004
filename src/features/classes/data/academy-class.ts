import { dateTimeToJson, parseApiDateTime, type ApiDateTime } from '@/core/utils/date-time';
import { instructorDisplayName } from '@/core/utils/instructor-name';
import { isJsonObject, toText, type JsonObject, type JsonValue } from '@/core/utils/json';
import { wholeDollars } from '@/core/utils/money';

// Lenient readers shared by the models whose API answers mix numbers and texts.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The first value that is neither absent nor null. */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** A number as sent, or a decimal text parsed; anything else is 0. */
export function readNum(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = (toText(value) ?? '').trim();
  return DECIMAL.test(text) ? Number(text) || 0 : 0;
}

/** A number cut toward zero, or a decimal integer text parsed; anything else is 0. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value) || 0;
  const text = (toText(value) ?? '').trim();
  return INTEGER.test(text) ? Number(text) || 0 : 0;
}

/**
 * A price in dollars: "priceCents" when it is a number (a text there is ignored),
 * else "priceUsd", else "price", read leniently.
 */
export function readPrice(json: JsonObject): number {
  if (typeof json.priceCents === 'number') return json.priceCents / 100;
  return readNum(firstPresent(json.priceUsd, json.price));
}

/** "ALL_LEVELS" gives "All Levels"; the first letter of a piece is kept as written. */
export function readLabel(code: string): string {
  return code
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0) + piece.slice(1).toLowerCase()))
    .join(' ');
}

/** Any JSON value read as an ISO 8601 date-time, keeping whether it named a zone. */
export function readDateTime(value: unknown): ApiDateTime | undefined {
  return parseApiDateTime(toText(value));
}

/** One class (a course of sessions) of the academy catalogue. */
export class AcademyClass {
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
  ) {}

  /** Never fails for an object of ordinary JSON values: every field has a fallback. */
  static fromJson(json: JsonObject): AcademyClass {
    const sessions = json.sessions;
    const session: JsonObject = (Array.isArray(sessions) ? sessions.find(isJsonObject) : undefined) ?? {};
    const instructorName = toText(json.instructorName);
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
    );
  }

  get nextSession(): Date | undefined {
    return this.nextSessionValue?.date;
  }

  /** The offline form; `fromJson` reads it back (without image and trial flag). */
  toJson(): JsonObject {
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
    } satisfies Record<string, JsonValue>;
  }

  get seatsLabel(): string {
    return this.remainingSeats === 1 ? '1 seat left' : `${this.remainingSeats} seats left`;
  }

  /** The package label when there is one (even empty), else the whole-dollar price. */
  get priceLabel(): string {
    return this.sessionPackageLabel ?? wholeDollars(this.priceUsd);
  }

  get audience(): string {
    return `${readLabel(this.ageGroup)} - ${readLabel(this.level)}`;
  }
}
