import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EnrollmentDisplayStatus, fromApi } from '@/core/presentation/enrollment-display-status';
import { StatusChip } from '@/core/widgets/status-chip';
import { renderWithScope } from '@/test-support/render';

describe('fromApi', () => {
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
    [EnrollmentDisplayStatus.confirmed, 'Confirmed', '#30C48D'],
    [EnrollmentDisplayStatus.waitlisted, 'Waitlisted', '#FFCB66'],
    [EnrollmentDisplayStatus.pendingPayment, 'Payment required', '#F02D78'],
    [EnrollmentDisplayStatus.reserved, 'Reserved', '#7EE7F2'],
    [EnrollmentDisplayStatus.cancelled, 'Cancelled', '#E36B91'],
    [EnrollmentDisplayStatus.trial, 'Trial', '#D8B978'],
    [EnrollmentDisplayStatus.useCredit, 'Use credit', '#D8B978'],
    [EnrollmentDisplayStatus.classFull, 'Class full', '#E36B91'],
    [EnrollmentDisplayStatus.unknown, 'Status', 'rgba(255, 248, 239, 0.5)'],
  ])('%s reads %j in %s', (status, label, color) => {
    renderWithScope(<StatusChip status={status} />);
    const text = screen.getByText(label);
    expect(StyleSheet.flatten(text.props.style).color).toBe(color);
  });
});
