import { localDateLabel } from '@/core/utils/date-time';
import { dollarsWithCents, wholeDollarsFromCents } from '@/core/utils/money';
import type { InvoiceRow } from '@/features/profile/data/student-account';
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
