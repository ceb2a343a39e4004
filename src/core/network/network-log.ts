// Redaction for the optional network log: the log is for reading traffic, never
// for copying credentials out of it. Secrets are found three ways: by the route
// and member the API puts them in, by member name, and by their shape.

const REDACTED = '[redacted]';
const LOGGED_BODY_LIMIT = 2000;

export type LoggedSide = 'request' | 'answer';

interface RouteSecrets {
  readonly route: RegExp;
  /** Dotted member paths; `*` stands for every element of an array or object. */
  readonly request?: readonly string[];
  readonly answer?: readonly string[];
}

/** Where the API carries a secret it issued, by route (the path below the API base, query left off). */
const ROUTE_SECRETS: readonly RouteSecrets[] = [
  // The rotating check-in code: whoever copies it checks in as the student.
  { route: /^\/attendance\/my-qr$/, answer: ['payload'] },
  { route: /^\/attendance\/scanner\/(resolve|confirm)$/, request: ['qrPayload'] },
  // The card payment page's address carries its checkout token.
  { route: /^\/payments\/intents$/, answer: ['checkout.url'] },
  // The calendar feed's private address is its own credential.
  { route: /^\/auth\/me\/calendar-feed(\/replace)?$/, answer: ['url'] },
  { route: /^\/waitlist\/offers$/, answer: ['*.token'] },
  { route: /^\/auth\/(login|register|refresh)$/, answer: ['tokens'] },
  { route: /^\/auth\/(refresh|logout)$/, request: ['refreshToken'] },
];

/** Body members whose values are credentials, at any depth ("password", "newPassword", "accessToken", "tokens", …). */
const SENSITIVE_KEY = /pass(word)?|token|secret|authorization|api[-_]?key|payload/i;

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
/** Signed tokens (three base64url parts, the first a JSON header) wherever they appear. */
const SIGNED_TOKEN = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
/** Sealed check-in codes. */
const QR_CODE = /\bMQ2\.[\w-]+/g;
/** Query parameters that carry a credential in an address ("…/pay/pay_1?t=…"). */
const SECRET_QUERY = /([?&](?:t|token|key|secret|sig|signature|code)=)[^&#\s"']+/gi;

/** Paths that carry a secret as a segment. */
const SECRET_SEGMENTS: readonly RegExp[] = [
  /(\/waitlist\/offers\/)[^/?#\s"']+/g,
  /(\/calendar-feeds\/)[^/?#\s"']+/g,
];

export function redactText(text: string): string {
  return SECRET_SEGMENTS.reduce(
    (out, pattern) => out.replace(pattern, `$1${REDACTED}`),
    text
      .replace(BEARER, `$1 ${REDACTED}`)
      .replace(SIGNED_TOKEN, REDACTED)
      .replace(QR_CODE, REDACTED)
      .replace(SECRET_QUERY, `$1${REDACTED}`),
  );
}

export function redactPath(path: string): string {
  return redactText(path);
}

function redactJson(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => redactJson(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SENSITIVE_KEY.test(key) ? REDACTED : redactJson(member, depth + 1);
  }
  return out;
}

/** The value with the members at `path` (split on dots) replaced. */
function redactMember(value: unknown, path: readonly string[]): unknown {
  if (path.length === 0) return value === undefined ? value : REDACTED;
  if (value === null || typeof value !== 'object') return value;
  const [head, ...rest] = path;
  if (Array.isArray(value))
    return head === '*' ? value.map((item) => redactMember(item, rest)) : value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of head === '*' ? Object.keys(out) : [head]) {
    if (key in out) out[key] = redactMember(out[key], rest);
  }
  return out;
}

/** The members that the route's rules name, redacted. */
function redactForRoute(body: unknown, path: string, side: LoggedSide): unknown {
  const route = path.split(/[?#]/)[0];
  return ROUTE_SECRETS.filter((rule) => rule.route.test(route))
    .flatMap((rule) => rule[side] ?? [])
    .reduce((out, member) => redactMember(out, member.split('.')), body);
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

/**
 * A body for the log: the route's secret members redacted, then JSON values by
 * member name, text by pattern, all capped.
 */
export function bodyForLog(body: unknown, path = '', side: LoggedSide = 'answer'): string {
  if (body === undefined || body === null) return '(no body)';
  let text: string;
  if (typeof body === 'string') {
    text = redactText(body);
  } else {
    try {
      text = JSON.stringify(redactJson(redactForRoute(body, path, side)));
    } catch {
      text = '(unprintable body)';
    }
  }
  return text.length > LOGGED_BODY_LIMIT
    ? `${text.slice(0, LOGGED_BODY_LIMIT)}… (${text.length} chars)`
    : text;
}
