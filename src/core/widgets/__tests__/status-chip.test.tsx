/*
 * Checks the two steps from an API status to a chip: `fromApi` turns the status text and the
 * open-invoice flag into a display status, and StatusChip gives that status its label, icon and
 * colour.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { EnrollmentDisplayStatus, fromApi } from '@/core/presentation/enrollment-display-status';
import { StatusChip } from '@/core/widgets/status-chip';
import { renderWithScope } from '@/test-support/render';

describe('fromApi', () => {
  // The flag decides only where the text does not: CONFIRMED with an open invoice stays confirmed,
  // while an empty text is a pending payment with one and unknown without. Matching is
  // case-sensitive, so 'confirmed' counts as an unrecognised text and follows the flag too.
  it.each([
    ['CONFIRMED', true, EnrollmentDisplayStatus.confirmed],
    ['WAITLISTED', true, EnrollmentDisplayStatus.waitlisted],
    ['CANCELLED', true, EnrollmentDisplayStatus.cancelled],
    ['RESERVED', false, EnrollmentDisplayStatus.pendingPayment],
    ['RESERVED', true, EnrollmentDisplayStatus.pendingPayment],
    ['PENDING', true, EnrollmentDisplayStatus.pendingPayment],
    ['', true, EnrollmentDisplayStatus.pendingPayment],
    ['', false, EnrollmentDisplayStatus.unknown],
    ['confirmed', false, EnrollmentDisplayStatus.unknown],
    ['confirmed', true, EnrollmentDisplayStatus.pendingPayment],
  ])('%j with open invoice %s gives %s', (status, open, expected) => {
    expect(fromApi(status, open)).toBe(expected);
  });
});

describe('StatusChip', () => {
  it.each([
    [EnrollmentDisplayStatus.confirmed, 'Confirmed', 'check-decagram', '#30C48D'],
    [EnrollmentDisplayStatus.waitlisted, 'Waitlisted', 'timer-sand', '#FFCB66'],
    [EnrollmentDisplayStatus.pendingPayment, 'Payment required', 'cash-multiple', '#F02D78'],
    [EnrollmentDisplayStatus.reserved, 'Seats available', 'calendar-check', '#7EE7F2'],
    [EnrollmentDisplayStatus.cancelled, 'Cancelled', 'cancel', '#E36B91'],
    [EnrollmentDisplayStatus.trial, 'Trial', 'star', '#D8B978'],
    [EnrollmentDisplayStatus.useCredit, 'Use credit', 'wallet-giftcard', '#D8B978'],
    [EnrollmentDisplayStatus.classFull, 'Class full', 'block-helper', '#E36B91'],
    [EnrollmentDisplayStatus.unknown, 'Status', 'information-outline', 'rgba(255, 248, 239, 0.62)'],
  ])('%s reads %j with icon %s in %s', (status, label, icon, color) => {
    renderWithScope(<StatusChip status={status} />);
    const text = screen.getByText(label);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color, fontSize: 12 });
    // The lookup by type throws unless exactly one Icon is found, so it also proves that the chip
    // has a single icon, in the colour of its text.
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ source: icon, size: 16, color });
    const chip = StyleSheet.flatten(screen.getByTestId(`status-chip-${status}`).props.style);
    expect(chip).toMatchObject({ paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, gap: 6 });
    // Only the form is checked here, for every status; the exact tint is worked out for one status
    // below.
    expect(chip.backgroundColor).toMatch(/^rgba\(/);
  });

  // The hex colour #30C48D is 48, 196, 141 in decimal, and those numbers return in both values
  // with only the alpha changed.
  it('tints the pill with the colour at 15 % and its border at 45 %', () => {
    renderWithScope(<StatusChip status={EnrollmentDisplayStatus.confirmed} />);
    const chip = StyleSheet.flatten(screen.getByTestId('status-chip-confirmed').props.style);
    expect([chip.backgroundColor, chip.borderColor]).toEqual(['rgba(48, 196, 141, 0.15)', 'rgba(48, 196, 141, 0.45)']);
  });
});
