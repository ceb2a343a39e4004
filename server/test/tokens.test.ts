import { TokenService } from '../src/security/tokens';

const tokens = new TokenService('a-test-secret-that-is-long-enough-000000');
const now = Date.UTC(2026, 0, 1);
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

test('an access token carries the user and expires after its lifetime', () => {
  const token = tokens.signAccessToken('usr_1', 'STUDENT', now, 900);
  expect(token.split('.')).toHaveLength(3);
  expect(tokens.verifyAccessToken(token, now + 899_000)).toMatchObject({
    sub: 'usr_1',
    role: 'STUDENT',
  });
  expect(tokens.verifyAccessToken(token, now + 900_000)).toBeNull();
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
  expect(
    tokens.verifyAccessToken(make(tokens.signAccessToken('usr_1', 'STUDENT', now, 900)), now),
  ).toBeNull();
});

test('a QR payload is unique per issue, verifies until it expires, and is bound to its key', () => {
  const first = tokens.signQr('usr_1', now, 60);
  expect(tokens.signQr('usr_1', now, 60).payload).not.toBe(first.payload);
  expect(tokens.verifyQr(first.payload, now + 59_000)).toBe('usr_1');
  expect(tokens.verifyQr(first.payload, now + 60_000)).toBeNull();
  expect(
    new TokenService('another-secret-that-is-long-enough-00000').verifyQr(first.payload, now),
  ).toBeNull();
  expect(tokens.verifyQr(tokens.signAccessToken('usr_1', 'STUDENT', now, 900), now)).toBeNull();
});
