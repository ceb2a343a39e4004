import { isJsonObject, objectOrEmpty, readDateTime, toText, type JsonObject } from '@/core/utils/json';

export type SeatKind = 'class' | 'workshop';

/** What the academy handed back for a cancelled paid seat: money owed, or a class credit. */
export interface CreditNote {
  readonly id: string;
  readonly number: string;
  readonly kind: 'REFUND_DUE' | 'PACKAGE_CREDIT';
  /** "OPEN" while a refund is owed; "SETTLED" once nothing more is due. */
  readonly status: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly createdAt?: Date;
}

export function creditNoteFromJson(json: JsonObject): CreditNote {
  const amount = json.amountCents;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new TypeError(`Expected a credit note's amountCents to be a number, got ${JSON.stringify(amount)}`);
  }
  const at = readDateTime(json.createdAt)?.date;
  return {
    id: toText(json.id) ?? '',
    number: toText(json.number) ?? '',
    kind: json.kind === 'PACKAGE_CREDIT' ? 'PACKAGE_CREDIT' : 'REFUND_DUE',
    status: toText(json.status) ?? '',
    amountCents: Math.trunc(amount),
    reason: toText(json.reason) ?? '',
    ...(at ? { createdAt: at } : {}),
  };
}

/** The answer to a student's own cancellation: what it did, in the academy's words. */
export interface SeatCancellation {
  /** After the academy's notice time: the payment was kept. */
  readonly late: boolean;
  readonly invoiceVoided: boolean;
  readonly creditReturned: boolean;
  readonly creditNote?: CreditNote;
  readonly message: string;
}

export function seatCancellationFromJson(answer: JsonObject): SeatCancellation {
  const json = objectOrEmpty(answer.cancellation, 'cancellation');
  const message = toText(json.message);
  if (message === undefined) throw new TypeError('The cancellation answer has no message');
  return {
    late: json.late === true,
    invoiceVoided: json.invoiceVoided === true,
    creditReturned: json.creditReturned === true,
    ...(isJsonObject(json.creditNote) ? { creditNote: creditNoteFromJson(json.creditNote) } : {}),
    message,
  };
}
