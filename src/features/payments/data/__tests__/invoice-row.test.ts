/*
 * Checks how an invoice's JSON becomes a row: cents are cut to whole numbers, ids read as text,
 * and the title comes from the first line item.
 */
import type { JsonObject } from '@/core/utils/json';
import { invoiceRowFromJson } from '../invoice-row';

describe('InvoiceRow', () => {
  it.each<[string, JsonObject, number]>([
    ['a fraction is cut toward zero', { totalCents: 1999.9 }, 1999],
    ['a negative fraction too', { totalCents: -5.5 }, -5],
    ['missing gives 0', {}, 0],
    ['null gives 0', { totalCents: null }, 0],
  ])('totalCents: %s', (_name, json, cents) => {
    expect(invoiceRowFromJson(json).totalCents).toBe(cents);
  });

  // Only the first line item counts: when it has no title, "Later" in the second is not used.
  // Malformed line items give no title instead of an error.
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
    // The absent title does not break the match, since toEqual ignores undefined members.
    expect(invoiceRowFromJson({ id: 77, status: 'OPEN' })).toEqual({ id: '77', status: 'OPEN', totalCents: 0 });
  });
});
