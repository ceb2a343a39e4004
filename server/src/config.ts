/**
 * Settings of the local academy API, read from the environment.
 *
 * Every setting has a sound default so that `npm run api` works on a fresh
 * checkout; the README lists them. There is no built-in token secret: without
 * MEVU_TOKEN_SECRET the server generates one and keeps it beside the database.
 */

import { isIP } from 'node:net';

import { isValidTimeZone } from './domain/academy-time';

export const DEV_DEMO_PASSWORD = 'MevuDemo2026!x';
export const MIN_PASSWORD_LENGTH = 14;
export const MIN_SECRET_BYTES = 32;
/** The least scrypt cost production accepts (the cost the scrypt paper gives for interactive sign-ins). */
export const MIN_PRODUCTION_SCRYPT_COST = 16384;
/** Estimated bits of entropy a configured token secret must carry at least. */
const MIN_SECRET_BITS = 96;

/** Secrets that have been published (in this repository's history) and so never sign anything. */
const PUBLISHED_SECRETS = ['dev-only-insecure-token-secret-change-me-0123456789'];

export interface ServerConfig {
  /** NODE_ENV names production (in any letter case). */
  production: boolean;
  /** Port to listen on (0 picks a free one). */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string;
  /**
   * Key material for access tokens, check-in QR codes and checkout tokens;
   * null when unset, and the server then uses its generated secret.
   */
  tokenSecret: string | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a just-spent refresh token still gets the same new pair back. */
  refreshGraceSeconds: number;
  qrTtlSeconds: number;
  /** How long a freed waitlist seat is held for the student it is offered to. */
  offerTtlSeconds: number;
  /** Browser origins allowed by CORS (the web app). */
  appOrigins: string[];
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** True when demoPassword is the built-in development value. */
  usingDevDemoPassword: boolean;
  /** Seed the demo academy into a new database. */
  seedDemo: boolean;
  /**
   * Public root address of this server, used in checkout URLs. When null the
   * address is derived from the address the server actually listens on
   * (http://HOST:PORT), which also works with port 0.
   */
  webBaseUrl: string | null;
  /**
   * Addresses of the reverse proxies whose X-Forwarded-For is believed (a list
   * of addresses, ranges and the names loopback, linklocal, uniquelocal), or
   * false: the client address is the peer's.
   */
  trustProxy: string | false;
  /** Registers the /api/v1/dev/* helper routes (admin only). */
  enableDevRoutes: boolean;
  /** scrypt cost parameter N (a power of two); lower it in tests only. */
  scryptCost: number;
  /** Failed sign-ins for one e-mail from one address before that pair has to wait. */
  loginMaxFailures: number;
  /** Requests per minute and client address to each POST /auth/* route. */
  authRateLimit: number;
  /** Password hashes computed at once, and how many more may wait for their turn. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** Minutes before a session's start from which its check-in is open. */
  checkInOpensMinutes: number;
  /** Estimated instructor pay per session taught, in whole dollars. */
  sessionRateUsd: number;
  /** Instructor share of their paid workshop seats, in percent. */
  workshopSharePercent: number;
  /** Request logging (method, path without query, status, time). */
  logRequests: boolean;
  /** IANA zone of the academy: the timetable's local hours and the scanner's "today". */
  academyTimeZone: string;
  /** Hours a reserved seat waits for payment (never past its first session's start). */
  holdHours: number;
  /** A student's own cancellation is free up to this many hours before the next session. */
  cancelNoticeHours: number;
  /** Development only: the clock runs this many seconds ahead, to watch holds and offers end. */
  clockOffsetSeconds: number;
  /** The clock (with the offset applied); tests replace it. */
  now: () => Date;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key, String(fallback));
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new Error(`${key} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key, fallback ? 'true' : 'false').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

function origin(key: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key} holds an invalid URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${key} must use http or https: "${value}"`);
  }
  return url.origin;
}

/** True when NODE_ENV names production, whatever its letter case and surrounding spaces. */
export const isProduction = (env: Env): boolean =>
  (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';

/**
 * Rough entropy of a secret: its length times the Shannon entropy of its
 * characters, and nothing for a secret that repeats a shorter piece.
 */
function estimatedBits(secret: string): number {
  const chars = [...secret];
  for (let period = 1; period <= chars.length / 2; period++) {
    if (
      chars.length % period === 0 &&
      secret ===
        chars
          .slice(0, period)
          .join('')
          .repeat(chars.length / period)
    )
      return 0;
  }
  const counts = new Map<string, number>();
  for (const char of chars) counts.set(char, (counts.get(char) ?? 0) + 1);
  let perChar = 0;
  for (const count of counts.values()) {
    const share = count / chars.length;
    perChar -= share * Math.log2(share);
  }
  return perChar * chars.length;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** MEVU_TRUST_PROXY: off, or the proxies' addresses and ranges (never "everyone"). */
function trustedProxies(env: Env): string | false {
  const raw = text(env, 'MEVU_TRUST_PROXY', 'off');
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (['1', 'true', 'yes', 'on', '*'].includes(raw.toLowerCase()))
    throw new Error(
      'MEVU_TRUST_PROXY must name the proxy addresses (e.g. 127.0.0.1 or 10.0.0.0/8), not trust every sender',
    );
  const entries = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const entry of entries) {
    if (PROXY_NAMES.includes(entry)) continue;
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined)
      throw new Error(`MEVU_TRUST_PROXY holds "${entry}", which is not an address or range`);
  }
  return entries.join(',');
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  }
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) {
    return 'Password must contain both letters and numbers';
  }
  return null;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'MEVU_API_PORT', 4000, 0, 65535);
  const host = text(env, 'MEVU_API_HOST', '127.0.0.1');
  const production = isProduction(env);
  const rawSecret = text(env, 'MEVU_TOKEN_SECRET', '');
  const tokenSecret = rawSecret === '' ? null : rawSecret;
  if (tokenSecret !== null && Buffer.byteLength(tokenSecret, 'utf8') < MIN_SECRET_BYTES)
    throw new Error(
      `MEVU_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long (leave it unset to have one generated)`,
    );
  if (tokenSecret !== null && PUBLISHED_SECRETS.includes(tokenSecret))
    throw new Error('MEVU_TOKEN_SECRET is a published value; choose your own secret');
  if (tokenSecret !== null && estimatedBits(tokenSecret) < MIN_SECRET_BITS)
    throw new Error(
      'MEVU_TOKEN_SECRET is too predictable (repeated or few different characters); use a random value, e.g. 48 random bytes in base64',
    );

  const seedDemo = flag(env, 'MEVU_SEED_DEMO', !production);
  const demoPassword = text(env, 'MEVU_DEMO_PASSWORD', DEV_DEMO_PASSWORD);
  const demoProblem = passwordProblem(demoPassword);
  if (demoProblem) throw new Error(`MEVU_DEMO_PASSWORD: ${demoProblem}`);
  if (production && seedDemo && demoPassword === DEV_DEMO_PASSWORD)
    throw new Error(
      'MEVU_DEMO_PASSWORD must be set to your own password to seed demo data when NODE_ENV is production',
    );

  const appOrigins = text(env, 'MEVU_APP_ORIGIN', 'http://127.0.0.1:8081,http://localhost:8081')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => origin('MEVU_APP_ORIGIN', part));

  const rawWebBase = text(env, 'MEVU_WEB_BASE_URL', '');
  let webBaseUrl: string | null = null;
  if (rawWebBase !== '') {
    origin('MEVU_WEB_BASE_URL', rawWebBase);
    webBaseUrl = rawWebBase.replace(/\/+$/, '');
  }

  const scryptCost = integer(env, 'MEVU_SCRYPT_COST', 32768, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0)
    throw new Error('MEVU_SCRYPT_COST must be a power of two');
  if (production && scryptCost < MIN_PRODUCTION_SCRYPT_COST)
    throw new Error(
      `MEVU_SCRYPT_COST must be at least ${MIN_PRODUCTION_SCRYPT_COST} in production, got ${scryptCost}`,
    );

  const academyTimeZone = text(env, 'MEVU_ACADEMY_TIMEZONE', 'Asia/Beirut');
  if (!isValidTimeZone(academyTimeZone))
    throw new Error(`MEVU_ACADEMY_TIMEZONE must be an IANA time zone, got "${academyTimeZone}"`);
  const clockOffsetSeconds = integer(env, 'MEVU_CLOCK_OFFSET_SECONDS', 0, 0, 10 * 365 * 86400);
  if (clockOffsetSeconds !== 0 && production)
    throw new Error('MEVU_CLOCK_OFFSET_SECONDS is for development and cannot be set in production');
  const enableDevRoutes = flag(env, 'MEVU_ENABLE_DEV_ROUTES', false);
  // They let an admin mark any payment paid.
  if (enableDevRoutes && production)
    throw new Error('MEVU_ENABLE_DEV_ROUTES is for development and cannot be set in production');
  const offsetMs = clockOffsetSeconds * 1000;

  return {
    production,
    port,
    host,
    dbPath: text(env, 'MEVU_DB_PATH', '.data/academy.sqlite'),
    tokenSecret,
    accessTtlSeconds: integer(env, 'MEVU_ACCESS_TTL_SECONDS', 900, 10, 86400),
    refreshTtlSeconds: integer(env, 'MEVU_REFRESH_TTL_SECONDS', 30 * 86400, 60, 365 * 86400),
    refreshGraceSeconds: integer(env, 'MEVU_REFRESH_GRACE_SECONDS', 30, 0, 300),
    qrTtlSeconds: integer(env, 'MEVU_QR_TTL_SECONDS', 60, 10, 3600),
    offerTtlSeconds: integer(env, 'MEVU_OFFER_TTL_SECONDS', 24 * 3600, 60, 30 * 86400),
    appOrigins,
    demoPassword,
    usingDevDemoPassword: demoPassword === DEV_DEMO_PASSWORD,
    seedDemo,
    webBaseUrl,
    enableDevRoutes,
    trustProxy: trustedProxies(env),
    scryptCost,
    loginMaxFailures: integer(env, 'MEVU_LOGIN_MAX_FAILURES', 10, 1, 10000),
    authRateLimit: integer(env, 'MEVU_AUTH_RATE_LIMIT', 20, 1, 100000),
    hashConcurrency: integer(env, 'MEVU_HASH_CONCURRENCY', 2, 1, 64),
    hashQueueLimit: integer(env, 'MEVU_HASH_QUEUE_LIMIT', 16, 0, 10000),
    checkInOpensMinutes: integer(env, 'MEVU_CHECKIN_OPENS_MINUTES', 60, 0, 24 * 60),
    sessionRateUsd: integer(env, 'MEVU_SESSION_RATE_USD', 40, 0, 100000),
    workshopSharePercent: integer(env, 'MEVU_WORKSHOP_SHARE_PERCENT', 30, 0, 100),
    logRequests: flag(env, 'MEVU_LOG_REQUESTS', false),
    academyTimeZone,
    holdHours: integer(env, 'MEVU_HOLD_HOURS', 24, 1, 24 * 30),
    cancelNoticeHours: integer(env, 'MEVU_CANCEL_NOTICE_HOURS', 12, 0, 24 * 30),
    clockOffsetSeconds,
    now: () => new Date(Date.now() + offsetMs),
  };
}
