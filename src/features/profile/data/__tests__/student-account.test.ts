import type { JsonObject } from '@/core/utils/json';
import { enrollmentRowFromJson, invoiceRowFromJson, StudentAccount, workshopRegRowFromJson } from '../student-account';

describe('StudentAccount.fromJson', () => {
  it('without approval can neither book, pay nor check in', () => {
    const account = StudentAccount.fromJson({ id: 's1' });
    expect([account.canBook, account.canPay, account.canCheckIn]).toEqual([false, false, false]);
    expect(account.user.id).toBe('s1');
    expect([account.enrollments, account.invoices, account.workshopRegistrations]).toEqual([[], [], []]);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('a flag of %s counts as %s', (_name, value, expected) => {
    const account = StudentAccount.fromJson({ approval: { canBook: value, canPay: value, canCheckIn: value } as JsonObject });
    expect([account.canBook, account.canPay, account.canCheckIn]).toEqual([expected, expected, expected]);
  });

  it('skips list elements that are not objects and keeps the order', () => {
    const account = StudentAccount.fromJson({
      invoices: [7, { id: 'a', status: 'OPEN' }, null, 'x', { id: 'b', status: 'PAID' }, [1], { id: 'c', status: 'PARTIALLY_PAID' }],
    });
    expect(account.invoices.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(account.openInvoices.map((i) => i.id)).toEqual(['a', 'c']);
  });

  it('treats null lists and approval as empty', () => {
    const account = StudentAccount.fromJson({ approval: null, enrollments: null, invoices: null, workshopRegistrations: null });
    expect(account.canBook).toBe(false);
    expect(account.enrollments).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['approval that is not an object', { approval: 'yes' }],
    ['a list key that is not an array', { invoices: { id: 'a' } }],
    ['totalCents that is not a number', { invoices: [{ totalCents: '100' }] }],
    ['waitlistPosition that is not an integer', { enrollments: [{ waitlistPosition: 1.5 }] }],
    ['class that is not an object', { enrollments: [{ class: 'Salsa' }] }],
    ['workshop that is not an object', { workshopRegistrations: [{ workshop: [] }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => StudentAccount.fromJson(json)).toThrow(TypeError);
  });
});

describe('EnrollmentRow', () => {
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

  it.each([null, 'soon', 7])('has no pay-by time for %j', (dueAt) => {
    expect(enrollmentRowFromJson({ invoice: { id: 'i', status: 'OPEN', dueAt } }).invoice?.dueAt).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    ['OPEN', true],
    ['PARTIALLY_PAID', true],
    ['PAID', false],
    ['open', false],
    [undefined, false],
  ])('an invoice with status %j is open: %s', (status, open) => {
    expect(enrollmentRowFromJson({ invoice: { id: 'i', status } as JsonObject }).hasOpenInvoice).toBe(open);
  });

  it('has no open invoice without an invoice object', () => {
    expect(enrollmentRowFromJson({ invoice: 'i1' }).hasOpenInvoice).toBe(false);
    expect(enrollmentRowFromJson({ invoice: 'i1' }).invoice).toBeUndefined();
  });
});

describe('InvoiceRow', () => {
  it.each<[string, JsonObject, number]>([
    ['a fraction is cut toward zero', { totalCents: 1999.9 }, 1999],
    ['a negative fraction too', { totalCents: -5.5 }, -5],
    ['missing gives 0', {}, 0],
    ['null gives 0', { totalCents: null }, 0],
  ])('totalCents: %s', (_name, json, cents) => {
    expect(invoiceRowFromJson(json).totalCents).toBe(cents);
  });

  it.each<[string, JsonObject, string | undefined]>([
    ['first line item title', { lineItems: [{ title: 'Salsa' }, { title: 'Other' }] }, 'Salsa'],
    ['numeric title reads as text', { lineItems: [{ title: 5 }] }, '5'],
    ['empty line items', { lineItems: [] }, undefined],
    ['first line item without title', { lineItems: [{ amount: 1 }, { title: 'Later' }] }, undefined],
    ['first line item with null title', { lineItems: [{ title: null }] }, undefined],
    ['first line item not an object', { lineItems: ['Salsa'] }, undefined],
    ['lineItems not a list', { lineItems: 'Salsa' }, undefined],
  ])('title: %s', (_name, json, title) => {
    expect(invoiceRowFromJson(json).title).toBe(title);
  });

  it('reads id and status as text', () => {
    expect(invoiceRowFromJson({ id: 77, status: 'OPEN' })).toEqual({ id: '77', status: 'OPEN', totalCents: 0 });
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
    expect(workshopRegRowFromJson({ workshopId: 'w2', workshop: { id: 'w1' }, waitlisted: true, waitlistPosition: 1 })).toEqual({
      status: '',
      workshopId: 'w2',
      waitlisted: true,
      confirmed: false,
      waitlistPosition: 1,
    });
  });
});

describe('the account\'s seats and credit notes', () => {
  const account = StudentAccount.fromJson({
    enrollments: [
      { id: 'e3', classId: 'c1', status: 'CANCELLED' },
      { id: 'e2', classId: 'c1', status: 'CONFIRMED' },
      { id: 'e1', classId: 'c2', status: 'CANCELLED' },
    ],
    creditNotes: [{ id: 'cn1', number: 'CN-2026-000004', kind: 'REFUND_DUE', status: 'OPEN', amountCents: 4500, reason: 'Salsa: booking cancelled' }],
  });

  it.each([
    ['a live seat before a newer cancelled one', 'c1', 'e2'],
    ['the cancelled seat when no other is held', 'c2', 'e1'],
    ['nothing for a class never booked', 'c3', undefined],
  ])('finds %s', (_case, classId, id) => {
    expect(account.enrollmentFor(classId)?.id).toBe(id);
  });

  it('reads credit notes with their amount, reason and status', () => {
    expect(account.creditNotes).toEqual([
      { id: 'cn1', number: 'CN-2026-000004', kind: 'REFUND_DUE', status: 'OPEN', amountCents: 4500, reason: 'Salsa: booking cancelled' },
    ]);
  });

  it('fails the whole account for a credit note without an amount', () => {
    expect(() => StudentAccount.fromJson({ creditNotes: [{ id: 'cn1', amountCents: '45' }] })).toThrow(TypeError);
  });
});
