/*
 * Pins how a student account is read from JSON and what is looked up on it afterwards. Missing or
 * null parts become empty lists and refused permissions, while a present value of the wrong type
 * fails the whole read with a TypeError. The later cases cover the open invoices, the choice of an
 * enrollment for a class, and the credit notes.
 */
import type { JsonObject } from '@/core/utils/json';
import { StudentAccount } from '../student-account';

describe('StudentAccount.fromJson', () => {
  // Missing approval refuses everything, so an incomplete answer cannot grant a permission.
  it('without approval can neither book, pay nor check in', () => {
    const account = StudentAccount.fromJson({ id: 's1' });
    expect([account.canBook, account.canPay, account.canCheckIn]).toEqual([false, false, false]);
    expect(account.user.id).toBe('s1');
    expect([account.enrollments, account.invoices, account.workshopRegistrations]).toEqual([[], [], []]);
  });

  // Only the boolean true grants a permission. Values that are merely truthy, such as 1 or the
  // text "true", do not.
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
    // Seven elements go in and the four that are not objects (7, null, "x" and [1]) are dropped,
    // which leaves a, b and c. Of those, b is PAID, so the open invoices are a and c.
    const account = StudentAccount.fromJson({
      invoices: [7, { id: 'a', status: 'OPEN' }, null, 'x', { id: 'b', status: 'PAID' }, [1], { id: 'c', status: 'PARTIALLY_PAID' }],
    });
    expect(account.invoices.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(account.openInvoices.map((i) => i.id)).toEqual(['a', 'c']);
  });

  // Null is treated like a missing key, in contrast to the wrong types below, which throw.
  it('treats null lists and approval as empty', () => {
    const account = StudentAccount.fromJson({ approval: null, enrollments: null, invoices: null, workshopRegistrations: null });
    expect(account.canBook).toBe(false);
    expect(account.enrollments).toEqual([]);
  });

  // Skipping covers only list elements that are not objects. An element that is an object with a
  // bad field inside it fails the read and is not left out.
  it.each<[string, JsonObject]>([
    ['approval that is not an object', { approval: 'yes' }],
    ['a list key that is not an array', { invoices: { id: 'a' } }],
    ['totalCents that is not a number', { invoices: [{ totalCents: '100' }] }],
    ['waitlistPosition that is not an integer', { enrollments: [{ waitlistPosition: 1.5 }] }],
    ['class that is not an object', { enrollments: [{ class: 'Salsa' }] }],
    ['workshop that is not an object', { workshopRegistrations: [{ workshop: [] }] }],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function because it throws at once, before expect could catch it.
    expect(() => StudentAccount.fromJson(json)).toThrow(TypeError);
  });
});

describe('the account\'s seats and credit notes', () => {
  // Class c1 has its cancelled seat listed before the confirmed one, so simply taking the first
  // match would give e3 and not e2. The entries carry no dates; newer here means earlier in the
  // list.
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
    // The optional access covers class c3, where no enrollment is found and undefined is expected.
    expect(account.enrollmentFor(classId)?.id).toBe(id);
  });

  it('reads credit notes with their amount, reason and status', () => {
    expect(account.creditNotes).toEqual([
      { id: 'cn1', number: 'CN-2026-000004', kind: 'REFUND_DUE', status: 'OPEN', amountCents: 4500, reason: 'Salsa: booking cancelled' },
    ]);
  });

  // The amount is the text "45", not a number. Dropping just this note would hide money owed to
  // the student, so the error goes to the caller.
  it('fails the whole account for a credit note without an amount', () => {
    expect(() => StudentAccount.fromJson({ creditNotes: [{ id: 'cn1', amountCents: '45' }] })).toThrow(TypeError);
  });
});
