// Redaction for the optional network log: the log is for reading traffic, never
// for copying credentials out of it.

const REDACTED = '[redacted]';
const LOGGED_BODY_LIMIT = 2000;

/** Body members whose values are credentials, at any depth ("password", "newPassword", "accessToken", "tokens", …). */
const SENSITIVE_KEY = /pass(word)?|token|secret|authorization|api[-_]?key/i;

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
/** Signed tokens (three base64url parts, the first a JSON header) wherever they appear. */
const SIGNED_TOKEN = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** Paths that carry a secret as a segment. */
const SECRET_SEGMENTS: readonly RegExp[] = [/(\/waitlist\/offers\/)[^/?#]+/];

export function redactText(text: string): string {
  return text.replace(BEARER, `$1 ${REDACTED}`).replace(SIGNED_TOKEN, REDACTED);
}

export function redactPath(path: string): string {
  return SECRET_SEGMENTS.reduce(
    (p, pattern) => p.replace(pattern, `$1${REDACTED}`),
    redactText(path),
  );
}

export function redactJson(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => redactJson(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SENSITIVE_KEY.test(key) ? REDACTED : redactJson(member, depth + 1);
  }
  return out;
}

export function redactHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      if (/^authorization$/i.test(name)) return `${name}: ${value.split(' ')[0]} ${REDACTED}`;
      if (/cookie|token|api[-_]?key/i.test(name)) return `${name}: ${REDACTED}`;
      return `${name}: ${redactText(value)}`;
    })
    .join(', ');
}

/** A body for the log: JSON values redacted by member name, text by pattern, both capped. */
export function bodyForLog(body: unknown): string {
  if (body === undefined || body === null) return '(no body)';
  let text: string;
  if (typeof body === 'string') {
    text = redactText(body);
  } else {
    try {
      text = JSON.stringify(redactJson(body));
    } catch {
      text = '(unprintable body)';
    }
  }
  return text.length > LOGGED_BODY_LIMIT
    ? `${text.slice(0, LOGGED_BODY_LIMIT)}… (${text.length} chars)`
    : text;
}
