// Lenient JSON access shared by every model: API answers are loosely typed, so
// readers convert instead of trusting shapes.

import { parseApiDateTime, type ApiDateTime } from './date-time';

type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonObject | JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object member that must be an object; absent or null reads as an empty object. */
export function objectOrEmpty(value: unknown, what = 'value'): JsonObject {
  if (value === undefined || value === null) return {};
  if (isJsonObject(value)) return value;
  throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
}

/** A member that must be an array; absent or null reads as an empty array. */
export function arrayOrEmpty(value: unknown, what = 'value'): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected ${what} to be a JSON array, got ${describe(value)}`);
}

/** The object elements of an array answer, in order; other elements are skipped. */
export function objectElements(value: unknown, what = 'answer'): JsonObject[] {
  return arrayOrEmpty(value, what).filter(isJsonObject);
}

/**
 * Any JSON value as text: strings unchanged (not trimmed), numbers in decimal,
 * booleans as true/false, objects and arrays as their JSON text. Absent and null
 * give undefined so callers can apply their own fallback.
 */
export function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A member that must be a JSON number when present; absent or null gives undefined. */
export function numberOrUndefined(value: unknown, what = 'value'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  throw new TypeError(`Expected ${what} to be a number, got ${describe(value)}`);
}

// Readers for answers that mix numbers and texts.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The first value that is neither absent nor null. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** A number as sent, or a decimal text parsed; anything else is 0. */
export function readNum(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = (toText(value) ?? '').trim();
  return DECIMAL.test(text) ? Number(text) || 0 : 0;
}

/** A number cut toward zero, or a decimal integer text parsed; anything else is 0. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value) || 0;
  const text = (toText(value) ?? '').trim();
  return INTEGER.test(text) ? Number(text) || 0 : 0;
}

/**
 * A price in dollars: "priceCents" when it is a number (a text there is ignored),
 * else "priceUsd", else "price", read leniently.
 */
export function readPrice(json: JsonObject): number {
  if (typeof json.priceCents === 'number') return json.priceCents / 100;
  return readNum(firstPresent(json.priceUsd, json.price));
}

/** "ALL_LEVELS" gives "All Levels"; the first letter of a piece is kept as written. */
export function readLabel(code: string): string {
  return code
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0) + piece.slice(1).toLowerCase()))
    .join(' ');
}

/** Any JSON value read as an ISO 8601 date-time, keeping whether it named a zone. */
export function readDateTime(value: unknown): ApiDateTime | undefined {
  return parseApiDateTime(toText(value));
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}
