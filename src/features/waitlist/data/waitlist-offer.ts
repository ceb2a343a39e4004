import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';
import { parseIsoDateTime } from '@/core/utils/date-time';

/** A freed seat held for the student until `expiresAt`, claimed by its opaque token. */
export class WaitlistOffer {
  constructor(
    readonly token: string,
    readonly expiresAt: Date,
    readonly title: string,
  ) {}

  /**
   * Reads one offer of the list answer. Without a readable "expiresAt" the
   * offer expires as it is read. A "workshopRegistration", "workshop",
   * "enrollment" or "class" member that is not an object is a TypeError.
   */
  static fromJson(json: JsonObject): WaitlistOffer {
    const workshop = objectOrEmpty(objectOrEmpty(json.workshopRegistration, 'workshopRegistration').workshop, 'workshop');
    const klass = objectOrEmpty(objectOrEmpty(json.enrollment, 'enrollment').class, 'class');
    return new WaitlistOffer(
      toText(json.token) ?? '',
      parseIsoDateTime(toText(json.expiresAt)) ?? new Date(),
      toText(workshop.title) ?? toText(klass.title) ?? 'Class',
    );
  }

  /** Milliseconds left, from the clock at each read; negative once expired. */
  get remaining(): number {
    return this.expiresAt.getTime() - Date.now();
  }
}
