import { tokens } from '../theme/app-theme';

/** How a student's relation to a class is shown, in declaration order. */
export enum EnrollmentDisplayStatus {
  confirmed = 'confirmed',
  waitlisted = 'waitlisted',
  pendingPayment = 'pendingPayment',
  reserved = 'reserved',
  cancelled = 'cancelled',
  trial = 'trial',
  useCredit = 'useCredit',
  classFull = 'classFull',
  unknown = 'unknown',
}

export interface StatusLook {
  label: string;
  /** Material Community icon name. */
  icon: string;
  color: string;
}

export const statusLooks: Record<EnrollmentDisplayStatus, StatusLook> = {
  confirmed: { label: 'Confirmed', icon: 'check-decagram', color: tokens.accent.green },
  waitlisted: { label: 'Waitlisted', icon: 'timer-sand', color: tokens.accent.amber },
  pendingPayment: { label: 'Payment required', icon: 'cash-multiple', color: tokens.accent.pink },
  // Drawn for a class with free seats and no enrollment: the student holds nothing yet.
  reserved: { label: 'Seats available', icon: 'calendar-check', color: tokens.accent.cyan },
  cancelled: { label: 'Cancelled', icon: 'cancel', color: tokens.accent.rose },
  trial: { label: 'Trial', icon: 'star', color: tokens.accent.gold },
  useCredit: { label: 'Use credit', icon: 'wallet-giftcard', color: tokens.accent.gold },
  classFull: { label: 'Class full', icon: 'block-helper', color: tokens.accent.rose },
  unknown: { label: 'Status', icon: 'information-outline', color: tokens.text.muted },
};

/**
 * Folds the API's enrollment word and the invoice state into one display value.
 * The three final words win over an open invoice; otherwise an open invoice means
 * payment is required.
 */
export function fromApi(status: string, hasOpenInvoice: boolean): EnrollmentDisplayStatus {
  if (status === 'WAITLISTED') return EnrollmentDisplayStatus.waitlisted;
  if (status === 'CONFIRMED') return EnrollmentDisplayStatus.confirmed;
  if (status === 'CANCELLED') return EnrollmentDisplayStatus.cancelled;
  if (hasOpenInvoice) return EnrollmentDisplayStatus.pendingPayment;
  if (status === 'RESERVED') return EnrollmentDisplayStatus.pendingPayment;
  return EnrollmentDisplayStatus.unknown;
}
