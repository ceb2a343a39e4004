const ZERO_WIDTH_SPACE = '\u200B';

/**
 * An e-mail address that may wrap only after its "@": a narrow screen breaks
 * it there, or not at all, rather than in the middle of a word.
 */
export function emailWithBreakAtSign(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : `${email.slice(0, at + 1)}${ZERO_WIDTH_SPACE}${email.slice(at + 1)}`;
}
