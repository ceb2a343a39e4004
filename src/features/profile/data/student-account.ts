import { arrayOrEmpty, isJsonObject, objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { creditNoteFromJson, type CreditNote } from '@/features/bookings/data/seat-cancellation';
import {
  enrollmentRowFromJson,
  isLiveSeatStatus,
  workshopRegRowFromJson,
  type EnrollmentRow,
  type WorkshopRegRow,
} from '@/features/bookings/data/seat-models';
import { invoiceRowFromJson, isOpenInvoiceStatus, type InvoiceRow } from '@/features/payments/data/invoice-row';
import { AcademyUser } from './academy-user';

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
