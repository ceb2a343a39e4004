import { isJsonObject, objectOrEmpty, toText, type JsonObject } from '@/core/utils/json';
import { invoiceRowFromJson, isOpenInvoiceStatus, type InvoiceRow } from '@/features/payments/data/invoice-row';

/** A seat or waitlist place the student still holds (not cancelled). */
export const isLiveSeatStatus = (status: string): boolean =>
  status === 'RESERVED' || status === 'CONFIRMED' || status === 'WAITLISTED';

export interface EnrollmentRow {
  /** The enrollment's own id, which cancelling it names. */
  readonly id: string;
  readonly status: string;
  readonly classId: string;
  readonly title: string;
  readonly waitlistPosition?: number;
  readonly invoice?: InvoiceRow;
  /** The enrollment's invoice is present and still open. */
  readonly hasOpenInvoice: boolean;
}

export function enrollmentRowFromJson(json: JsonObject): EnrollmentRow {
  const klass = objectOrEmpty(json.class, 'enrollment class');
  const position = json.waitlistPosition;
  if (position !== undefined && position !== null && !Number.isInteger(position)) {
    throw new TypeError(`Expected waitlistPosition to be an integer, got ${JSON.stringify(position)}`);
  }
  const invoice = isJsonObject(json.invoice) ? invoiceRowFromJson(json.invoice) : undefined;
  return {
    id: toText(json.id) ?? '',
    status: toText(json.status) ?? '',
    classId: toText(json.classId) ?? toText(klass.id) ?? '',
    title: toText(klass.title) ?? 'Class',
    ...(typeof position === 'number' ? { waitlistPosition: position } : {}),
    ...(invoice ? { invoice } : {}),
    hasOpenInvoice: invoice !== undefined && isOpenInvoiceStatus(invoice.status),
  };
}

export interface WorkshopRegRow {
  readonly id?: string;
  readonly status: string;
  /** The workshop's id: "workshopId", else the nested workshop's "id"; empty when neither. */
  readonly workshopId: string;
  readonly waitlisted: boolean;
  readonly confirmed: boolean;
  /** The place in the workshop's waitlist, while waitlisted and when the API sends it. */
  readonly waitlistPosition?: number;
  readonly title?: string;
  readonly invoice?: InvoiceRow;
}

export function workshopRegRowFromJson(json: JsonObject): WorkshopRegRow {
  const workshop = objectOrEmpty(json.workshop, 'registration workshop');
  const id = toText(json.id);
  const title = toText(workshop.title);
  const invoice = isJsonObject(json.invoice) ? invoiceRowFromJson(json.invoice) : undefined;
  const position = json.waitlistPosition;
  return {
    ...(id !== undefined ? { id } : {}),
    status: toText(json.status) ?? '',
    workshopId: toText(json.workshopId) ?? toText(workshop.id) ?? '',
    waitlisted: json.waitlisted === true,
    confirmed: json.confirmed === true,
    ...(Number.isInteger(position) ? { waitlistPosition: position as number } : {}),
    ...(title !== undefined ? { title } : {}),
    ...(invoice ? { invoice } : {}),
  };
}
