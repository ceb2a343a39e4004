/*
 * Tests access tokens, check-in codes and stored token hashes directly, without a server. Time is
 * passed in as an argument, so expiry is checked to the exact moment with no waiting. Besides what
 * the service issues, the tests build tokens and codes by hand with keys derived from the same
 * secret. One good example of each shows that the hand-made form is accepted; the faulty ones then
 * show that a correct signature or seal alone is not enough.
 */
import { createCipheriv, createHmac, randomBytes } from 'node:crypto';

import { matchesHash, sha256, TokenService } from '../src/security/tokens';

const SECRET = 'a-test-secret-that-is-long-enough-000000';
const tokens = new TokenService(SECRET);
/**
 * A fixed moment on a whole second, in milliseconds, so dividing by 1000 leaves no fraction.
 */
const now = Date.UTC(2026, 0, 1);
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const header = encode({ alg: 'HS256', typ: 'JWT' });
/**
 * Access tokens count their expiry in seconds, whereas the check-in codes below use milliseconds.
 */
const exp = now / 1000 + 900;

/** What only the holder of the secret could make: tokens signed and codes sealed with its keys. */
const keyOf = (use: string) => createHmac('sha256', SECRET).update(use).digest();
/**
 * Signs whatever text it is given, without checking it, so a faulty header or payload still gets a
 * matching signature.
 */
const signed = (head: string, payload: string) => {
  const body = `${head}.${payload}`;
  return `${body}.${createHmac('sha256', keyOf('mevu/access-token/v1')).update(body).digest('base64url')}`;
};
/**
 * The layout is 12 bytes of nonce, the encrypted text, then the GCM tag, all in one base64url part
 * after the prefix.
 */
const sealed = (plain: string, prefix = 'MQ2') => {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf('mevu/check-in-qr/v1'), iv);
  // Stays MQ2 even when another prefix is asked for, so that case differs in the visible prefix
  // alone and the seal itself still opens.
  cipher.setAAD(Buffer.from('MQ2'));
  const box = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return `${prefix}.${Buffer.concat([iv, box, cipher.getAuthTag()]).toString('base64url')}`;
};

test('an access token carries the user and expires after its lifetime', () => {
  const token = tokens.signAccessToken('usr_1', 'STUDENT', now, 900);
  expect(token.split('.')).toHaveLength(3);
  // The lifetime of 900 seconds ends at now + 900_000 milliseconds: one second earlier the token
  // is good, at that exact moment it is already refused.
  expect(tokens.verifyAccessToken(token, now + 899_000)).toMatchObject({
    sub: 'usr_1',
    role: 'STUDENT',
  });
  expect(tokens.verifyAccessToken(token, now + 900_000)).toBeNull();
  // Checked first at the moment it expires, not only from the cache of tokens seen before.
  const unseen = tokens.signAccessToken('usr_2', 'STUDENT', now, 900);
  expect(tokens.verifyAccessToken(unseen, now + 900_000)).toBeNull();
});

test('the properly signed form of the claims is an access token', () => {
  expect(
    tokens.verifyAccessToken(
      signed(header, encode({ sub: 'usr_1', iat: Math.floor(now / 1000), exp, typ: 'access' })),
      now,
    ),
  ).toMatchObject({ sub: 'usr_1', exp });
});

// Signed with the right key, yet not what the server issues.
test.each([
  [
    'another header',
    () =>
      signed(encode({ alg: 'HS512', typ: 'JWT' }), encode({ sub: 'usr_1', exp, typ: 'access' })),
  ],
  ['another type', () => signed(header, encode({ sub: 'usr_1', exp, typ: 'refresh' }))],
  ['a subject that is not text', () => signed(header, encode({ sub: 42, exp, typ: 'access' }))],
  [
    'an expiry that is not a number',
    () => signed(header, encode({ sub: 'usr_1', exp: String(exp), typ: 'access' })),
  ],
  ['no claims', () => signed(header, encode(null))],
  [
    'padding in the payload',
    () => signed(header, `${encode({ sub: 'usr_1', exp, typ: 'access' })}=`),
  ],
  ['a fourth part', () => `${signed(header, encode({ sub: 'usr_1', exp, typ: 'access' }))}.extra`],
  [
    'a cut signature',
    () => signed(header, encode({ sub: 'usr_1', exp, typ: 'access' })).slice(0, -2),
  ],
  [
    'over 2048 characters',
    () => signed(header, encode({ sub: 'u'.repeat(1600), exp, typ: 'access' })),
  ],
])('a token with %s is refused', (_case, make) => {
  // A refusal is null and not an exception, even where the claims are null. For the length case,
  // 1600 characters of subject alone take over 2133 in base64url, which is past 2048.
  expect(tokens.verifyAccessToken(make(), now)).toBeNull();
});

test.each([
  [
    'an unsigned ("none") token',
    () =>
      `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: 'usr_1', exp: now / 1000 + 900, typ: 'access' })}.`,
  ],
  [
    'a changed payload',
    (t: string) => {
      // Keeps the header and signature of a good token and swaps only the middle part, so the
      // signature no longer fits the claims.
      const [h, , s] = t.split('.');
      return `${h}.${encode({ sub: 'usr_admin', role: 'ADMIN', exp: now / 1000 + 900, typ: 'access' })}.${s}`;
    },
  ],
  [
    'another key',
    () =>
      new TokenService('another-secret-that-is-long-enough-00000').signAccessToken(
        'usr_1',
        'STUDENT',
        now,
        900,
      ),
  ],
  ['a QR payload', () => tokens.signQr('usr_1', now, 60).payload],
  ['garbage', () => 'a.b.c'],
])('%s is not an access token', (_case, make) => {
  // Each case is handed a freshly issued good token; those that build their own ignore it.
  expect(
    tokens.verifyAccessToken(make(tokens.signAccessToken('usr_1', 'STUDENT', now, 900)), now),
  ).toBeNull();
});

test('a QR payload is unique per issue, verifies until it expires, and is bound to its key', () => {
  const first = tokens.signQr('usr_1', now, 60);
  // Same user, same moment and same lifetime, yet the payloads must differ.
  expect(tokens.signQr('usr_1', now, 60).payload).not.toBe(first.payload);
  expect(tokens.verifyQr(first.payload, now + 59_000)).toBe('usr_1');
  expect(tokens.verifyQr(first.payload, now + 60_000)).toBeNull();
  expect(
    new TokenService('another-secret-that-is-long-enough-00000').verifyQr(first.payload, now),
  ).toBeNull();
  // Goes with the QR case above: neither kind can be used in place of the other, though both come
  // from one secret.
  expect(tokens.verifyQr(tokens.signAccessToken('usr_1', 'STUDENT', now, 900), now)).toBeNull();
});

test('a code sealed with the right key reads as its user', () => {
  // One millisecond before the expiry is still in time, which also shows that the expiry is read
  // in milliseconds.
  expect(tokens.verifyQr(sealed(JSON.stringify({ u: 'usr_1', e: now + 1 })), now)).toBe('usr_1');
});

// Sealed with the right key, yet not what the server issues.
test.each([
  ['another prefix', () => sealed(JSON.stringify({ u: 'usr_1', e: now + 60_000 }), 'MQX')],
  ['a third part', () => `${sealed(JSON.stringify({ u: 'usr_1', e: now + 60_000 }))}.extra`],
  ['padding', () => `${sealed(JSON.stringify({ u: 'usr_1', e: now + 60_000 }))}=`],
  ['a user id that is not text', () => sealed(JSON.stringify({ u: 42, e: now + 60_000 }))],
  ['an expiry that is not a number', () => sealed(JSON.stringify({ u: 'usr_1', e: 'never' }))],
  ['no expiry', () => sealed(JSON.stringify({ u: 'usr_1' }))],
  ['an empty body', () => sealed('null')],
  ['a body that is not JSON', () => sealed('usr_1')],
  ['over 1024 characters', () => sealed(JSON.stringify({ u: 'u'.repeat(800), e: now + 60_000 }))],
])('a check-in code with %s names nobody', (_case, make) => {
  // Text that is not JSON must end in null as well, not in a parse error. In the last case 800
  // characters of user id take more than 1066 in base64url, so the code exceeds 1024.
  expect(tokens.verifyQr(make(), now)).toBeNull();
});

test.each([
  ['the token itself', 'tok-1', sha256('tok-1'), true],
  ['another token', 'tok-2', sha256('tok-1'), false],
  ['no stored hash', 'tok-1', null, false],
  ['an empty stored hash', '', '', false],
])('a presented token matches %s: %s', (_case, token, stored, expected) => {
  // The stored side is the hash and the presented side the plain token. A missing or empty stored
  // hash matches nothing, even when the token is empty too.
  expect(matchesHash(token, stored)).toBe(expected);
});
