/*
 * Checks the pure functions behind the check-in labels, the refresh period and the staff test with
 * inputs and expected results. They are called directly, so nothing is rendered and no clock is
 * faked.
 */
import {
  checkInQrText,
  checkInTimeLabel,
  isStaffRole,
  qrRefreshPeriodSeconds,
  sessionEntries,
} from '../check-in-labels';

describe('qrRefreshPeriodSeconds', () => {
  // The rows sit on and beside the bounds of 15 and 90; a negative lifetime is raised to 15 too.
  it.each([
    [5, 15],
    [14, 15],
    [15, 15],
    [29, 29],
    [90, 90],
    [91, 90],
    [600, 90],
    [-3, 15],
  ])('%i seconds gives %i', (seconds, period) => {
    expect(qrRefreshPeriodSeconds(seconds)).toBe(period);
  });
});

describe('checkInQrText', () => {
  // Approval is decided first. For an approved account a null payload gives MEVU: followed by the
  // id.
  it.each([
    [true, 'v1.opaque', 'v1.opaque'],
    [true, '', ''],
    [true, null, 'MEVU:abc123'],
    [false, 'v1.opaque', 'APPROVAL_REQUIRED'],
    [false, null, 'APPROVAL_REQUIRED'],
  ])('approved %s with payload %p draws %p', (approved, payload, text) => {
    expect(checkInQrText(approved, 'abc123', payload)).toBe(text);
  });
});

describe('isStaffRole', () => {
  // The match is exact and case-sensitive, and a missing role is not staff.
  it.each([
    ['INSTRUCTOR', true],
    ['ADMIN', true],
    ['SUPER_ADMIN', true],
    ['instructor', false],
    ['Admin', false],
    ['STUDENT', false],
    [undefined, false],
  ])('%p is staff: %p', (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });
});

describe('checkInTimeLabel', () => {
  // Months count from 0, so 11 is December. Seconds are dropped, not rounded: 00:00:59 stays
  // 00:00.
  it.each([
    [new Date(2025, 2, 7, 18, 5), '2025-03-07 18:05'],
    [new Date(2025, 0, 1, 0, 0, 59), '2025-01-01 00:00'],
    [new Date(2024, 11, 31, 9, 7), '2024-12-31 09:07'],
  ])('writes %s zero-filled on a 24-hour clock as %p', (date, label) => {
    expect(checkInTimeLabel(date)).toBe(label);
  });
});

describe('sessionEntries', () => {
  // An entry without an id is kept with an undefined value. A start time without a zone is read as
  // local, so 18:30 gives 6:30 PM anywhere.
  it('takes the id as text and the class title, "Session" when missing, with the local start time', () => {
    expect(
      sessionEntries([
        { id: 'ses_1', class: { title: 'Salsa Foundations' }, startsAt: '2025-03-08T18:30:00' },
        { id: 7 },
        { id: 'ses_3', class: null },
        { id: 'ses_4', class: { title: null } },
        { class: { title: 'No id' } },
        { id: 'ses_5', class: 'Tango' },
      ]),
    ).toEqual([
      { value: 'ses_1', label: 'Salsa Foundations', startsAt: 'Sat, 6:30 PM' },
      { value: '7', label: 'Session', startsAt: undefined },
      { value: 'ses_3', label: 'Session', startsAt: undefined },
      { value: 'ses_4', label: 'Session', startsAt: undefined },
      { value: undefined, label: 'No id', startsAt: undefined },
      { value: 'ses_5', label: 'Session', startsAt: undefined },
    ]);
  });
});
