import { parseIsoDateTime } from '@/core/utils/date-time';
import { numberOrUndefined, objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';

/** A whole number from a member that must be a JSON number when present. */
function wholeNumber(value: unknown, what: string, fallback: number): number {
  const n = numberOrUndefined(value, what);
  return n === undefined ? fallback : Math.trunc(n);
}

/** One package of the academy's catalogue: class credits valid for some days. */
export class PackageOffer {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly summary: string,
    readonly priceUsd: number,
    readonly classCredits: number,
    readonly validDays: number,
  ) {}

  /** A "priceCents", "classCredits" or "validDays" that is not a number is a TypeError. */
  static fromJson(json: JsonObject): PackageOffer {
    const cents = numberOrUndefined(json.priceCents, 'priceCents');
    return new PackageOffer(
      toText(json.id) ?? '',
      toText(json.title) ?? 'Package',
      toText(json.summary) ?? '',
      cents === undefined ? 0 : cents / 100,
      wholeNumber(json.classCredits, 'classCredits', 0),
      wholeNumber(json.validDays, 'validDays', 90),
    );
  }
}

/** What is left of one bought package. */
export class PackageCredit {
  constructor(
    readonly creditsLeft: number,
    readonly title: string,
    readonly expiresAt: Date,
  ) {}

  /** Without a readable "expiresAt" the credit reads as expiring now. A "package" that is not an object, or a text "creditsLeft", is a TypeError. */
  static fromJson(json: JsonObject): PackageCredit {
    return new PackageCredit(
      wholeNumber(json.creditsLeft, 'creditsLeft', 0),
      toText(objectOrEmpty(json.package, 'package').title) ?? 'Credits',
      parseIsoDateTime(toText(json.expiresAt)) ?? new Date(),
    );
  }
}
