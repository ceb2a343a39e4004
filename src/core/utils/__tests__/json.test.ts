/*
 * Pins how loosely typed values are read: what cannot be read as a number becomes 0 instead of
 * throwing or giving NaN.
 */
import { readInt, readLabel, readNum, readPrice, type JsonObject } from '@/core/utils/json';

describe('lenient readers', () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12', 12],
    [' -3.25 ', -3.25],
    ['+7', 7],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ a: 1 }, 0],
  ])('readNum(%j) is %j', (value, expected) => {
    expect(readNum(value)).toBe(expected);
  });

  // Numbers are cut toward zero, but a text must be a bare integer: 12.9 gives 12 while '3.0'
  // gives 0.
  it.each([
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    [' -4 ', -4],
    ['3.0', 0],
    ['1e3', 0],
    ['x', 0],
    [null, 0],
    [false, 0],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // A text in priceCents is passed over, even with a usable number in it, and a null priceUsd
  // gives way to price.
  it.each([
    [{ priceCents: 2500 }, 25],
    [{ priceCents: 2550, priceUsd: 99 }, 25.5],
    [{ priceCents: '2500', priceUsd: 19.5 }, 19.5],
    [{ priceUsd: null, price: '40' }, 40],
    [{}, 0],
  ])('readPrice(%j) is %j', (json, expected) => {
    expect(readPrice(json as JsonObject)).toBe(expected);
  });

  // 'A__B' splits into 'A', '' and 'B', so joining leaves two spaces.
  it.each([
    ['ALL_LEVELS', 'All Levels'],
    ['INTERMEDIATE', 'Intermediate'],
    ['beginner', 'beginner'],
    ['A__B', 'A  B'],
    ['', ''],
  ])('readLabel(%j) is %j', (code, expected) => {
    expect(readLabel(code)).toBe(expected);
  });
});
