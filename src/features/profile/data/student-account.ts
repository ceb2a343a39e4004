import { arrayOrEmpty, isJsonObject, objectOrEmpty, readDateTime, toText, type JsonObject } from '@/core/utils/json';
import { creditNoteFromJson, type CreditNote } from '@/features/bookings/data/seat-cancellation';
import { AcademyUser } from './academy-user';

/** A seat or waitlist place the student still holds (not cancelled). */
export const isLiveSeatStatus = (status: string): boolean =>
  status === 'RESERVED' || status === 'CONFIRMED' || status === 'WAITLISTED';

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

export function invoiceRowFromJson(json: JsonObject): InvoiceRow {
  const total = json.totalCents;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new TypeError(`Expected totalCents to be a number, got ${typeof total}`);
  }
  const lineItems = json.lineItems;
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

/** The account summary from "/auth/me": what the student may do and what they owe. */
export class StudentAccount {
  constructor(
    readonly user: AcademyUser,
    readonly canBook: boolean,
    readonly canPay: boolean,
    readonly canCheckIn: boolean,
    readonly enrollments: readonly EnrollmentRow[],
    readonly invoices: readonly InvoiceRow[],
    readonly workshopRegistrations: readonly WorkshopRegRow[],
    readonly creditNotes: readonly CreditNote[] = [],
  ) {}

  /** Flags count only when they are exactly JSON true; type mismatches fail the whole parse. */
  static fromJson(json: JsonObject): StudentAccount {
    const approval = objectOrEmpty(json.approval, 'approval');
    return new StudentAccount(
      AcademyUser.fromJson(json),
      approval.canBook === true,
      approval.canPay === true,
      approval.canCheckIn === true,
      rows(json.enrollments, 'enrollments', enrollmentRowFromJson),
      rows(json.invoices, 'invoices', invoiceRowFromJson),
      rows(json.workshopRegistrations, 'workshopRegistrations', workshopRegRowFromJson),
      rows(json.creditNotes, 'creditNotes', creditNoteFromJson),
    );
  }

  /** The student's seat in the class: a live one first, else the latest cancelled one. */
  enrollmentFor(classId: string): EnrollmentRow | undefined {
    const ofClass = this.enrollments.filter((row) => row.classId === classId);
    return ofClass.find((row) => isLiveSeatStatus(row.status)) ?? ofClass[0];
  }

  /** Invoices still to pay, in list order. */
  get openInvoices(): InvoiceRow[] {
    return this.invoices.filter((invoice) => isOpenInvoiceStatus(invoice.status));
  }
}

function rows<T>(value: unknown, what: string, parse: (json: JsonObject) => T): T[] {
  return arrayOrEmpty(value, what).filter(isJsonObject).map(parse);
}
