import { badRequest } from '../http/errors';

/** C0/C1 controls and the bidirectional embedding, override and isolate marks. */
const UNSAFE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;
const LONE_SURROGATE = /\p{Surrogate}/u;

/** A display text (names, notes) without control or direction-override characters. */
export const cleanText = (value: string): string => value.replace(UNSAFE, '');

/** Controls and invisible format characters (the direction marks, overrides and isolates among them). */
export const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}]/u;

/** A stored text shown with its hidden characters made visible (U+FFFD), so none can reorder the page. */
export const showHidden = (value: string): string =>
  value.replace(new RegExp(HIDDEN_CHARACTER.source, 'gu'), '\uFFFD');

/**
 * Refuses a request body holding a lone surrogate in any text: it cannot be
 * stored or sent back as valid UTF-8.
 */
export function refuseUnsafeText(value: unknown, depth = 0): void {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value))
      throw badRequest('Text must not contain unpaired surrogate characters');
    return;
  }
  if (depth > 8 || value === null || typeof value !== 'object') return;
  for (const item of Array.isArray(value) ? value : Object.values(value))
    refuseUnsafeText(item, depth + 1);
}
