import { localDateLabel } from '@/core/utils/date-time';
import { dollarsWithCents, wholeDollarsFromCents } from '@/core/utils/money';
import type { CreditNote } from '@/features/bookings/data/seat-cancellation';
import type { InvoiceRow } from '@/features/payments/data/invoice-row';
import type { PaymentRecord } from '../data/payment-record';

/** Hub card line: "$13 · OPEN". */
export function invoiceLine(invoice: InvoiceRow): string {
  return `${wholeDollarsFromCents(invoice.totalCents)} · ${invoice.status}`;
}

/** History card title: "$45.00 - CARD". */
export function historyTitle(record: PaymentRecord): string {
  return `${dollarsWithCents(record.amountUsd)} - ${record.provider}`;
}

/** History card subtitle: the status, then the receipt number when there is one. */
export function historySubtitle(record: PaymentRecord): string {
  return record.number !== undefined ? `${record.status} - ${record.number}` : record.status;
}

/** History card date: local yyyy-MM-dd. */
export function historyDate(record: PaymentRecord): string {
  return localDateLabel(record.createdAt);
}

/** Credit note title: "Refund due $45.00" or "Class credit returned". */
export function creditNoteTitle(note: CreditNote): string {
  return note.kind === 'REFUND_DUE' ? `Refund due ${dollarsWithCents(note.amountCents / 100)}` : 'Class credit returned';
}

/** Credit note line: its reason, then its number. */
export function creditNoteLine(note: CreditNote): string {
  return note.number ? `${note.reason} - ${note.number}` : note.reason;
}
