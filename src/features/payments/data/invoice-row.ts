/*
 * Turns one invoice from the API's JSON into a typed row and tells from its status whether money
 * is still asked for.
 */
import { isJsonObject, readDateTime, toText, type JsonObject } from '@/core/utils/json';

const OPEN_INVOICE_STATUSES: readonly string[] = ['OPEN', 'PARTIALLY_PAID'];

/** Whether an invoice status still asks for money; the API's words are case-sensitive. */
export function isOpenInvoiceStatus(status: string): boolean {
  return OPEN_INVOICE_STATUSES.includes(status);
}

export interface InvoiceRow {
  readonly id: string;
  readonly status: string;
  readonly totalCents: number;
  readonly title?: string;
  /** The pay-by time of an open invoice that holds a seat. */
  readonly dueAt?: Date;
}

/**
 * A total that is present but not a number throws. A missing or null total becomes 0, and a
 * fraction is cut off, so 1250.9 gives 1250.
 */
export function invoiceRowFromJson(json: JsonObject): InvoiceRow {
  const total = json.totalCents;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new TypeError(`Expected totalCents to be a number, got ${typeof total}`);
  }
  const lineItems = json.lineItems;
  // The first line item alone names the invoice; with an empty list, or a first element that is
  // not an object, the title is left out.
  const first = Array.isArray(lineItems) && lineItems.length > 0 ? lineItems[0] : undefined;
  const title = isJsonObject(first) ? toText(first.title) : undefined;
  const dueAt = readDateTime(json.dueAt)?.date;
  return {
    id: toText(json.id) ?? '',
    status: toText(json.status) ?? '',
    totalCents: typeof total === 'number' ? Math.trunc(total) : 0,
    ...(title !== undefined ? { title } : {}),
    ...(dueAt ? { dueAt } : {}),
  };
}
