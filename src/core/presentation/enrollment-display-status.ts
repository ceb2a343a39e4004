import { palette, withOpacity } from '../theme/palette';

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
  confirmed: { label: 'Confirmed', icon: 'check-decagram', color: palette.green },
  waitlisted: { label: 'Waitlisted', icon: 'timer-sand', color: palette.amber },
  pendingPayment: { label: 'Payment required', icon: 'cash-multiple', color: palette.pink },
  // Drawn for a class with free seats and no enrollment: the student holds nothing yet.
  reserved: { label: 'Seats available', icon: 'calendar-check', color: palette.cyan },
  cancelled: { label: 'Cancelled', icon: 'cancel', color: palette.rose },
  trial: { label: 'Trial', icon: 'star', color: palette.gold },
  useCredit: { label: 'Use credit', icon: 'wallet-giftcard', color: palette.gold },
  classFull: { label: 'Class full', icon: 'block-helper', color: palette.rose },
  unknown: { label: 'Status', icon: 'information-outline', color: withOpacity(palette.cream, 0.5) },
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
