import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/**
 * Signed and random tokens:
 * - access tokens: JWT-style "header.payload.signature", HMAC-SHA256;
 * - check-in QR payloads: "MQ2." and an AES-256-GCM sealed box of user id and expiry, so the
 *   code names nobody to whoever photographs it and cannot be altered or forged;
 * - opaque random tokens (refresh, checkout, waitlist offers), stored hashed where they grant access.
 * Each use gets its own key derived from the one configured secret.
 */

const ACCESS_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString(
  'base64url',
);
const QR_PREFIX = 'MQ2';
const QR_IV_BYTES = 12;
const QR_TAG_BYTES = 16;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const ISSUED_AHEAD_LEEWAY_MS = 60_000;

export interface AccessClaims {
  sub: string;
  role: string;
  iat: number;
  exp: number;
  /** The session (refresh chain) the token belongs to; signing out or suspension revokes it. */
  fam?: string;
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

export const sha256 = (value: string): string => createHash('sha256').update(value).digest('hex');

/** Short random id with a readable prefix, e.g. "inv_Zk3d9Qa1bC2x". */
export const newId = (prefix: string): string =>
  `${prefix}_${randomBytes(9).toString('base64url')}`;

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

export class TokenService {
  private readonly accessKey: Buffer;
  private readonly qrKey: Buffer;
  private readonly formKey: Buffer;
  private readonly feedKey: Buffer;
  private readonly checkoutKey: Buffer;
  private readonly refreshKey: Buffer;

  constructor(secret: string) {
    this.refreshKey = createHmac('sha256', secret).update('mevu/refresh-successor/v1').digest();
    this.accessKey = createHmac('sha256', secret).update('mevu/access-token/v1').digest();
    this.qrKey = createHmac('sha256', secret).update('mevu/check-in-qr/v1').digest();
    this.formKey = createHmac('sha256', secret).update('mevu/staff-form/v1').digest();
    this.feedKey = createHmac('sha256', secret).update('mevu/calendar-feed/v1').digest();
    this.checkoutKey = createHmac('sha256', secret).update('mevu/checkout-link/v1').digest();
  }

  /**
   * The token of a card payment's checkout page: the same for every request of
   * that payment, so each link handed out works until the payment is paid or ends.
   */
  checkoutToken(paymentId: string): string {
    return this.sign(this.checkoutKey, paymentId);
  }

  /** The secret of a user's calendar feed address, from the random value stored for it. */
  calendarFeedSecret(userId: string, nonce: string): string {
    return this.sign(this.feedKey, `${userId}:${nonce}`);
  }

  /**
   * The refresh token that replaces a presented one. Derived rather than random, so
   * that a repeat of the same refresh within the grace window can be answered with
   * the same new token while the database keeps only hashes.
   */
  refreshSuccessor(presented: string): string {
    return this.sign(this.refreshKey, presented);
  }

  /** The anti-forgery value that binds a staff page's forms to its session token. */
  formCheck(sessionToken: string): string {
    return this.sign(this.formKey, sessionToken);
  }

  private sign(key: Buffer, data: string): string {
    return createHmac('sha256', key).update(data).digest('base64url');
  }

  signAccessToken(
    sub: string,
    role: string,
    nowMs: number,
    ttlSeconds: number,
    fam?: string,
  ): string {
    const iat = Math.floor(nowMs / 1000);
    const claims: AccessClaims & { typ: string } = {
      sub,
      role,
      iat,
      exp: iat + ttlSeconds,
      typ: 'access',
      ...(fam ? { fam } : {}),
    };
    const body = `${ACCESS_HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.sign(this.accessKey, body)}`;
  }

  /** Recently verified access tokens, so a client's every request is not checked anew. */
  private readonly verified = new Map<string, AccessClaims>();

  /** The claims of a genuine, unexpired access token; null for anything else. */
  verifyAccessToken(token: string, nowMs: number): AccessClaims | null {
    const known = this.verified.get(token);
    if (known) return known.exp * 1000 > nowMs ? known : null;
    const claims = this.checkAccessToken(token, nowMs);
    if (claims) {
      if (this.verified.size >= 10_000) this.verified.clear();
      this.verified.set(token, claims);
    }
    return claims;
  }

  private checkAccessToken(token: string, nowMs: number): AccessClaims | null {
    if (token.length > 2048) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
    if (parts[0] !== ACCESS_HEADER) return null;
    if (!safeEqual(parts[2], this.sign(this.accessKey, `${parts[0]}.${parts[1]}`))) return null;
    const claims = parseJson(parts[1]) as Partial<AccessClaims & { typ: string }> | null;
    if (
      !claims ||
      claims.typ !== 'access' ||
      typeof claims.sub !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      return null;
    }
    if (claims.exp * 1000 <= nowMs) return null;
    // Issued in the future: not a token this server signed (beyond a little clock drift between processes).
    if (typeof claims.iat !== 'number' || claims.iat * 1000 > nowMs + ISSUED_AHEAD_LEEWAY_MS)
      return null;
    return {
      sub: claims.sub,
      role: String(claims.role),
      iat: claims.iat,
      exp: claims.exp,
      ...(typeof claims.fam === 'string' ? { fam: claims.fam } : {}),
    };
  }

  /** A sealed check-in code for the user, valid for ttlSeconds. */
  signQr(userId: string, nowMs: number, ttlSeconds: number): { payload: string; expiresAt: Date } {
    const expiresAtMs = nowMs + ttlSeconds * 1000;
    const iv = randomBytes(QR_IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.qrKey, iv);
    cipher.setAAD(Buffer.from(QR_PREFIX));
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify({ u: userId, e: expiresAtMs }), 'utf8'),
      cipher.final(),
    ]);
    const box = Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
    return { payload: `${QR_PREFIX}.${box}`, expiresAt: new Date(expiresAtMs) };
  }

  /** The user id of a genuine, unexpired check-in code; null for anything else. */
  verifyQr(payload: string, nowMs: number): string | null {
    const read = this.readQr(payload, nowMs);
    return read && !read.expired ? read.userId : null;
  }

  /**
   * Whom a genuine check-in code names and whether it has run out; null for
   * anything this server did not seal (tampered, foreign or plain text).
   */
  readQr(payload: string, nowMs: number): { userId: string; expired: boolean } | null {
    if (payload.length > 1024) return null;
    const [prefix, box, extra] = payload.split('.');
    if (prefix !== QR_PREFIX || extra !== undefined || !box || !BASE64URL.test(box)) return null;
    const bytes = Buffer.from(box, 'base64url');
    if (bytes.length <= QR_IV_BYTES + QR_TAG_BYTES) return null;
    let plain: string;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.qrKey, bytes.subarray(0, QR_IV_BYTES), {
        authTagLength: QR_TAG_BYTES,
      });
      decipher.setAAD(Buffer.from(QR_PREFIX));
      decipher.setAuthTag(bytes.subarray(bytes.length - QR_TAG_BYTES));
      plain = Buffer.concat([
        decipher.update(bytes.subarray(QR_IV_BYTES, bytes.length - QR_TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      return null;
    }
    let body: { u?: unknown; e?: unknown } | null;
    try {
      body = JSON.parse(plain) as { u?: unknown; e?: unknown };
    } catch {
      return null;
    }
    if (!body || typeof body.u !== 'string' || typeof body.e !== 'number') return null;
    return { userId: body.u, expired: body.e <= nowMs };
  }
}

/** Constant-time comparison of a presented token with a stored SHA-256 hash. */
export function matchesHash(token: string, storedHash: string | null | undefined): boolean {
  return !!storedHash && safeEqual(sha256(token), storedHash);
}
