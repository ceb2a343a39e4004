/*
 * Holds one workshop as a read-only value and converts it from JSON and to its offline form.
 * `fromJson` reads both the API's answer and the stored copy, so it accepts the API's alternative
 * keys beside those `toJson` writes. A key renamed on one side only would lose that field offline.
 */
import { instructorDisplayName } from '@/core/utils/instructor-name';
import { readDateTime, readInt, readPrice, toText, type JsonObject } from '@/core/utils/json';
import { dateTimeToJson, type ApiDateTime } from '@/core/utils/date-time';

/** An academy event with a fixed capacity, some with a certificate. */
export class Workshop {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly instructor: string,
    readonly capacity: number,
    readonly registered: number,
    readonly priceUsd: number,
    readonly certificate: boolean,
    readonly dateValue: ApiDateTime | undefined,
  ) {}

  /**
   * Names the class instead of using `this`, so it can be passed bare to `map`, as the repository
   * does.
   */
  static fromJson(json: JsonObject): Workshop {
    const registrations = json.registrations;
    // The choice is made before parsing: null or undefined gives way to `date`, but an unreadable
    // `startsAt` such as 'soon' still wins and leaves the workshop without a date.
    const startsAt = json.startsAt === undefined || json.startsAt === null ? json.date : json.startsAt;
    return new Workshop(
      toText(json.id) ?? '',
      toText(json.title) ?? 'Upcoming workshop',
      instructorDisplayName(json.instructor, toText(json.instructorName)),
      readInt(json.capacity),
      Array.isArray(registrations) ? registrations.length : readInt(json.registered),
      readPrice(json),
      json.certificate === true,
      readDateTime(startsAt),
    );
  }

  get date(): Date | undefined {
    return this.dateValue?.date;
  }

  /** Free seats; negative when overbooked. */
  get seatsRemaining(): number {
    return this.capacity - this.registered;
  }

  /** The offline form: exactly the keys `fromJson` reads back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      instructor: this.instructor,
      capacity: this.capacity,
      registered: this.registered,
      priceUsd: this.priceUsd,
      certificate: this.certificate,
      date: dateTimeToJson(this.dateValue),
    };
  }
}
