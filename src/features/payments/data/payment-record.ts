import { parseIsoDateTime } from '@/core/utils/date-time';
import { numberOrUndefined, objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';

/** One row of the signed-in student's payment history. */
export class PaymentRecord {
  private constructor(
    /** The state word as the server sends it, e.g. "PAID". */
    readonly status: string,
    readonly amountUsd: number,
    /** Provider code such as "CARD" or "WISH_MONEY". */
    readonly provider: string,
    readonly createdAt: Date,
    /** Receipt number, when the payment has a receipt. */
    readonly number: string | undefined,
  ) {}

  static of(fields: { status: string; amountUsd: number; provider: string; createdAt: Date; number?: string }) {
    return new PaymentRecord(fields.status, fields.amountUsd, fields.provider, fields.createdAt, fields.number);
  }

  /**
   * Every field has a fallback; a member of the wrong JSON type ("amountCents"
   * not a number, "receipt" not an object) fails the parse.
   */
  static fromJson(json: JsonObject): PaymentRecord {
    const cents = numberOrUndefined(json.amountCents, 'amountCents') ?? 0;
    const hasReceipt = json.receipt !== undefined && json.receipt !== null;
    const receipt = objectOrEmpty(json.receipt, 'receipt');
    return new PaymentRecord(
      toText(json.status) ?? '',
      cents / 100,
      toText(json.provider) ?? '',
      parseIsoDateTime(toText(json.createdAt)) ?? new Date(),
      hasReceipt ? toText(receipt.number) : undefined,
    );
  }
}
