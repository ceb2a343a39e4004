/*
 * Pins how loosely typed JSON becomes enrollment and workshop registration rows: which of two
 * fields wins, what a missing value turns into, and which values are not accepted. Each test feeds
 * a literal object to a reader function and compares the row it returns.
 */
import type { JsonObject } from '@/core/utils/json';
import { enrollmentRowFromJson, workshopRegRowFromJson } from '../seat-models';

describe('EnrollmentRow', () => {
  // The row's own id wins over the nested one, null counts as absent, and a number becomes text:
  // 12 gives "12".
  it.each<[string, JsonObject, string]>([
    ['own classId', { classId: 12, class: { id: 'other' } }, '12'],
    ['nested class id when classId is absent', { class: { id: 'c9' } }, 'c9'],
    ['nested class id when classId is null', { classId: null, class: { id: 'c9' } }, 'c9'],
    ['empty text without either', {}, ''],
  ])('classId from %s', (_name, json, classId) => {
    expect(enrollmentRowFromJson(json).classId).toBe(classId);
  });

  it('takes fallbacks for status and title', () => {
    expect(enrollmentRowFromJson({})).toEqual({ id: '', status: '', classId: '', title: 'Class', hasOpenInvoice: false });
  });

  it('reads its id, the nested title, waitlist position and invoice with its pay-by time', () => {
    const row = enrollmentRowFromJson({
      id: 'enr_7',
      status: 'WAITLISTED',
      class: { title: 'Salsa 1', slug: 'salsa-1' },
      waitlistPosition: 3,
      invoice: { id: 'i1', status: 'OPEN', dueAt: '2026-03-07T16:00:00.000Z' },
    });
    expect(row).toMatchObject({ id: 'enr_7', status: 'WAITLISTED', title: 'Salsa 1', waitlistPosition: 3, invoice: { id: 'i1' } });
    expect(row.invoice?.dueAt?.toISOString()).toBe('2026-03-07T16:00:00.000Z');
  });

  // None of these may surface as a date, not even 7, which the Date constructor would accept as
  // milliseconds.
  it.each([null, 'soon', 7])('has no pay-by time for %j', (dueAt) => {
    expect(enrollmentRowFromJson({ invoice: { id: 'i', status: 'OPEN', dueAt } }).invoice?.dueAt).toBeUndefined();
  });

  // Part payment still counts as open. The match is case-sensitive, so "open" does not.
  it.each<[unknown, boolean]>([
    ['OPEN', true],
    ['PARTIALLY_PAID', true],
    ['PAID', false],
    ['open', false],
    [undefined, false],
  ])('an invoice with status %j is open: %s', (status, open) => {
    expect(enrollmentRowFromJson({ invoice: { id: 'i', status } as JsonObject }).hasOpenInvoice).toBe(open);
  });

  // A bare id in place of the object is dropped, not wrapped.
  it('has no open invoice without an invoice object', () => {
    expect(enrollmentRowFromJson({ invoice: 'i1' }).hasOpenInvoice).toBe(false);
    expect(enrollmentRowFromJson({ invoice: 'i1' }).invoice).toBeUndefined();
  });
});

describe('WorkshopRegRow', () => {
  it('reads flags only when exactly true', () => {
    expect(workshopRegRowFromJson({ waitlisted: 'true', confirmed: 1, waitlistPosition: '2' })).toEqual({
      status: '',
      workshopId: '',
      waitlisted: false,
      confirmed: false,
    });
    // The invoice carries only an id, so its status falls back to empty text and its total to 0
    // cents.
    expect(
      workshopRegRowFromJson({ id: 3, status: 'CONFIRMED', waitlisted: true, confirmed: true, workshop: { id: 'w1', title: 'Tango' }, invoice: { id: 'i' } }),
    ).toEqual({
      id: '3',
      status: 'CONFIRMED',
      workshopId: 'w1',
      waitlisted: true,
      confirmed: true,
      title: 'Tango',
      invoice: { id: 'i', status: '', totalCents: 0 },
    });
    // The direct workshopId wins over the nested id, and a numeric position is kept.
    expect(workshopRegRowFromJson({ workshopId: 'w2', workshop: { id: 'w1' }, waitlisted: true, waitlistPosition: 1 })).toEqual({
      status: '',
      workshopId: 'w2',
      waitlisted: true,
      confirmed: false,
      waitlistPosition: 1,
    });
  });
});
