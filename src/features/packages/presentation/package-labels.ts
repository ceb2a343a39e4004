import { localDateLabel } from '@/core/utils/date-time';
import { objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';
import { wholeDollars } from '@/core/utils/money';
import type { PackageCredit, PackageOffer } from '../data/package-models';

/** "8 class credits remaining": the sum over every bought package. */
export function creditsHeading(credits: readonly PackageCredit[]): string {
  const total = credits.reduce((sum, credit) => sum + credit.creditsLeft, 0);
  return `${total} class credits remaining`;
}

/** "Starter 5: 3 until 2026-06-16", the expiry as a local calendar date. */
export function creditLine(credit: PackageCredit): string {
  return `${credit.title}: ${credit.creditsLeft} until ${localDateLabel(credit.expiresAt)}`;
}

/** "5 classes · valid 60 days · $200", the price in whole dollars. */
export function packageTermsLine(offer: PackageOffer): string {
  return `${offer.classCredits} classes · valid ${offer.validDays} days · ${wholeDollars(offer.priceUsd)}`;
}

/**
 * The invoice a purchase answer asks the student to pay: "invoice"."id" as
 * text, or undefined when there is none (an empty id leads nowhere either).
 * An "invoice" that is not an object is a TypeError.
 */
export function purchasedInvoiceId(answer: JsonObject): string | undefined {
  const id = toText(objectOrEmpty(answer.invoice, 'invoice').id);
  return id === '' ? undefined : id;
}
