/*
 * Checks sign-in, registration, password reset, token refresh and sign-out by sending requests to
 * a running server and reading the status and body of each answer. One server is started for the
 * whole run, and its accounts, sessions and clock are shared, so a clock advanced in one test
 * stays advanced for the next. That is why the tests sign in again for fresh tokens instead of
 * passing them along. Cases that need other settings, or a clock of their own, start a second
 * server and close it in a finally block. Where timing matters, the clock is moved by hand, which
 * lets limits be tested to the millisecond.
 */
import { TokenService } from '../src/security/tokens';
import {
  ADMIN,
  APPROVED,
  INSTRUCTOR,
  PASSWORD,
  STUDENT,
  STUDENT_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run to collect the
 * tests. Code at that level may mention it inside functions but must not read it directly.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Returns the whole answer, not just the tokens, so that refusals can be checked through the same
 * helper.
 */
const login = (email: string, password: string, portal: string) =>
  server.request('POST', '/auth/login', { body: { email, password, portal } });

describe('sign-in', () => {
  // The first row shows that a student still waiting for approval can sign in, and the last that
  // an administrator enters through the instructor portal.
  test.each([
    [STUDENT, 'student', 200, 'STUDENT', 'PENDING_APPROVAL'],
    [APPROVED, 'student', 200, 'STUDENT', 'APPROVED'],
    [INSTRUCTOR, 'instructor', 200, 'INSTRUCTOR', 'APPROVED'],
    [ADMIN, 'instructor', 200, 'ADMIN', 'APPROVED'],
  ])(
    '%s through the %s portal gets tokens and the user',
    async (email, portal, status, role, accountStatus) => {
      const answer = await login(email, PASSWORD, portal);
      expect(answer.status).toBe(status);
      // toEqual allows no further keys here, so the tokens object must hold exactly these two
      // strings.
      expect(answer.body.tokens).toEqual({
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
      });
      expect(answer.body.user).toMatchObject({
        email,
        role,
        status: accountStatus,
        preferredLanguage: 'en',
      });
      // Needs its own check, because toMatchObject above ignores properties it was not told about
      // and would pass with the hash present.
      expect(answer.body.user).not.toHaveProperty('passwordHash');
    },
  );

  // The password is right in each row, so the 403 comes from the portal not fitting the role.
  test.each([
    [STUDENT, 'instructor', 'This email is not set up as an instructor'],
    [INSTRUCTOR, 'student', 'This email is not set up as a student'],
    [ADMIN, 'student', 'This email is not set up as a student'],
  ])('%s through the %s portal is refused with 403', async (email, portal, message) => {
    const answer = await login(email, PASSWORD, portal);
    expect(answer.status).toBe(403);
    // The exact match also proves that no tokens or user data come along with the refusal.
    expect(answer.body).toEqual({ message });
  });

  // The three causes share one status and one message, so an answer does not tell whether the
  // address exists, the password was wrong or the account has none.
  test.each([
    ['an unknown e-mail', 'nobody@demo.mevu.academy', PASSWORD],
    ['a wrong password', STUDENT, 'WrongPassword123'],
    ['a seeded member without a password', 'nadia.farah@members.mevu.academy', PASSWORD],
  ])('%s gets 401', async (_case, email, password) => {
    const answer = await login(email, password, 'student');
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Invalid email or password');
  });

  test('the e-mail is matched without regard to case and surrounding spaces', async () => {
    expect((await login('  Approved@Demo.Mevu.Academy ', PASSWORD, 'student')).status).toBe(200);
  });

  test('repeated failures for one e-mail are throttled with 429', async () => {
    // A separate server keeps the low limit, the counted failures and the clock jump away from the
    // sign-ins of other tests.
    const throttled = await startServer({ MEVU_LOGIN_MAX_FAILURES: '3' });
    try {
      // With the limit at 3, all three wrong attempts are still answered 401. The fourth is the
      // first to be throttled.
      for (let i = 0; i < 3; i++) {
        const failure = await throttled.request('POST', '/auth/login', {
          body: { email: APPROVED, password: 'nope-nope-123456', portal: 'student' },
        });
        expect(failure.status).toBe(401);
      }
      // This attempt carries the correct password, so the 429 shows that the block applies
      // whatever the password is.
      const blocked = await throttled.request('POST', '/auth/login', {
        body: { email: APPROVED, password: PASSWORD, portal: 'student' },
      });
      expect(blocked.status).toBe(429);
      // 16 * 60_000 is 960,000 ms, or 16 minutes. The block must have lapsed by then, as the same
      // request now succeeds.
      throttled.clock.advance(16 * 60_000);
      const later = await throttled.request('POST', '/auth/login', {
        body: { email: APPROVED, password: PASSWORD, portal: 'student' },
      });
      expect(later.status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave its server running.
      await throttled.close();
    }
  });
});

describe('registration', () => {
  // A complete body that the tests spread and then override. The first test registers this address
  // as it stands, and the account stays on the shared server, so later tests that expect success
  // must supply another e-mail.
  const valid = {
    firstName: 'Rima',
    lastName: 'Saad',
    email: 'rima.saad@example.com',
    password: 'DanceAllNight2026',
    preferredLanguage: 'ar',
  };

  test('creates a pending student who is signed in at once', async () => {
    const answer = await server.request('POST', '/auth/register', {
      body: {
        ...valid,
        phone: ' +961 3 123456 ',
        guardianName: 'Samir Saad',
        guardianPhone: '+961 3 654321',
      },
    });
    expect(answer.status).toBe(201);
    // The phone was sent with a space at each end and comes back trimmed, and name is put together
    // from the first and last name.
    expect(answer.body.user).toMatchObject({
      firstName: 'Rima',
      lastName: 'Saad',
      name: 'Rima Saad',
      email: 'rima.saad@example.com',
      role: 'STUDENT',
      status: 'PENDING_APPROVAL',
      phone: '+961 3 123456',
      preferredLanguage: 'ar',
    });
    // Uses the access token from the registration answer directly, with no login between. A
    // pending student may book and pay but not check in.
    const me = await server.request('GET', '/auth/me', { token: answer.body.tokens.accessToken });
    expect(me.body.approval).toEqual({ canBook: true, canPay: true, canCheckIn: false });
  });

  test('fields a student may not set (such as the role) are ignored', async () => {
    // The extra fields lead to 201 and not 400: they are dropped, and the account gets the
    // ordinary role and status.
    const answer = await server.request('POST', '/auth/register', {
      body: { ...valid, email: 'sneaky@example.com', role: 'ADMIN', status: 'APPROVED' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ role: 'STUDENT', status: 'PENDING_APPROVAL' });
  });

  test('an e-mail in use is refused with 409', async () => {
    const answer = await server.request('POST', '/auth/register', {
      body: { ...valid, email: 'STUDENT@demo.mevu.academy' },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('This email is already registered');
  });

  // Each row changes one field of the valid body, so the expected message can be traced to that
  // field. At the upper limit, 'a1' repeated 128 times gives 256 characters and the added 'b'
  // makes 257.
  test.each([
    ['a malformed e-mail', { email: 'not-an-email' }, /valid email/],
    ['an empty first name', { firstName: '  ' }, /First name and last name are required/],
    ['a missing last name', { lastName: undefined }, /lastName/],
    [
      'a password shorter than 14 characters',
      { password: 'Short1234abc' },
      /at least 14 characters/,
    ],
    ['a password without digits', { password: 'OnlyLettersHereToo' }, /letters and numbers/],
    ['a password without letters', { password: '12345678901234567' }, /letters and numbers/],
    ['a password that is not text', { password: 12345678901234 }, /password must be string/],
    [
      'a password over 256 characters',
      { password: 'a1'.repeat(128) + 'b' },
      /^Password must be at most 256 characters$/,
    ],
  ])('%s gets 400 with a clear message', async (_case, change, message) => {
    // The change is spread last so that the malformed e-mail can replace the random one. The
    // random address keeps a row from running into a conflict with an account that already exists.
    const answer = await server.request('POST', '/auth/register', {
      body: { ...valid, email: `x${Math.random()}@example.com`, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  // The characters are written as escapes because most of them are invisible in an editor, and the
  // direction marks could even reorder the displayed line.
  test.each([
    ['a right-to-left override', 'rima\u202Esaad@example.com'],
    ['NUL', 'rima\u0000@example.com'],
    ['a left-to-right mark', 'rima\u200E@example.com'],
    ['an isolate', '\u2066rima@example.com\u2069'],
    ['a zero-width joiner', 'ri\u200Dma@example.com'],
    ['a line feed inside', 'rima@exa\nmple.com'],
  ])('an e-mail with %s is refused with 400', async (_case, email) => {
    const answer = await server.request('POST', '/auth/register', { body: { ...valid, email } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(
      'Email addresses cannot contain control or text-direction characters',
    );
  });

  // The accepting side of the length limit: 128 * 2 = 256 characters pass, while the 257 in the
  // table above are refused.
  test('a password of exactly 256 characters is taken', async () => {
    const answer = await server.request('POST', '/auth/register', {
      body: { ...valid, email: `long${Math.random()}@example.com`, password: 'a1'.repeat(128) },
    });
    expect(answer.status).toBe(201);
  });
});

test('the password reset answers the same for known and unknown addresses', async () => {
  const known = await server.request('POST', '/auth/forgot-password', {
    body: { email: APPROVED },
  });
  const unknown = await server.request('POST', '/auth/forgot-password', {
    body: { email: 'nobody@example.com' },
  });
  expect(known.status).toBe(202);
  expect(unknown.status).toBe(202);
  // Comparing the two bodies with each other catches any difference, even in a field the message
  // check below does not look at.
  expect(known.body).toEqual(unknown.body);
  expect(known.body.message).toBe(
    'If an account exists for this email, we have sent a password reset link.',
  );
});

describe('tokens', () => {
  // Each call is a new sign-in and so starts a token chain of its own, which keeps a revocation in
  // one test from reaching the tokens of another.
  const signIn = async () => (await login(APPROVED, PASSWORD, 'student')).body.tokens;
  const refresh = (refreshToken: string) =>
    server.request('POST', '/auth/refresh', { body: { refreshToken } });

  test('a refresh rotates both tokens, and the new access token works', async () => {
    const first = await signIn();
    const answer = await refresh(first.refreshToken);
    expect(answer.status).toBe(200);
    expect(answer.body.tokens.refreshToken).not.toBe(first.refreshToken);
    const me = await server.request('GET', '/auth/me', { token: answer.body.tokens.accessToken });
    expect(me.status).toBe(200);
    expect(me.body.email).toBe(APPROVED);
  });

  const me = (token: string) => server.request('GET', '/auth/me', { token });
  // A function and not a constant, because server.config cannot be read until beforeAll has run.
  // The setting is in seconds and the clock moves in milliseconds.
  const grace = () => server.config.refreshGraceSeconds * 1000;

  // Two separate ways for a rotated token to lose its grace: the window passes by one millisecond,
  // or the token that replaced it is itself spent. The second row leaves the clock alone, so it
  // shows that the grace can end early.
  test.each([
    ['after the grace window', () => server.clock.advance(grace() + 1)],
    ['once its successor was spent', async (next: string) => void (await refresh(next))],
  ])(
    'reusing a rotated refresh token %s revokes the whole chain',
    async (_, between: (next: string) => unknown) => {
      const first = await signIn();
      const second = (await refresh(first.refreshToken)).body.tokens;
      // Awaiting works for both rows, although the first returns no promise. The refresh in the
      // second must be complete before the old token is tried again.
      await between(second.refreshToken);
      const reuse = await refresh(first.refreshToken);
      expect(reuse.status).toBe(401);
      expect(reuse.body.message).toBe('Refresh token was already used; please sign in again');
      // The legitimate newest token of the chain is revoked too, and so is its access token.
      expect((await refresh(second.refreshToken)).status).toBe(401);
      expect((await me(second.accessToken)).status).toBe(401);
      // Another sign-in (another chain) is unaffected.
      const other = await signIn();
      // Same account but a different sign-in, so the revocation is tied to the chain and not to
      // the user.
      expect((await refresh(other.refreshToken)).status).toBe(200);
    },
  );

  test('the same refresh twice at once, or repeated within the grace window, gets the same new pair', async () => {
    const first = await signIn();
    // Both requests are sent before either answer is awaited, so the server has to settle which
    // one rotates and give the other the same pair.
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.tokens).toEqual(a.body.tokens);
    expect(a.body.tokens.refreshToken).not.toBe(first.refreshToken);

    // A lost answer, retried near the end of the window.
    server.clock.advance(grace() - 1000);
    // One second of the window is left here, and the old token still yields the pair issued the
    // first time, not a newer one.
    const retried = await refresh(first.refreshToken);
    expect(retried.body.tokens).toEqual(a.body.tokens);

    // One rotation happened: the chain goes on from the shared pair.
    expect((await me(a.body.tokens.accessToken)).body.email).toBe(APPROVED);
    // Had the repeats rotated again, the shared refresh token would no longer be the newest.
    // Spending it successfully shows that it is.
    const next = await refresh(a.body.tokens.refreshToken);
    expect(next.status).toBe(200);
    expect((await me(next.body.tokens.accessToken)).status).toBe(200);
  });

  test('with MEVU_REFRESH_GRACE_SECONDS=0 an immediate repeat is reuse', async () => {
    const strict = await startServer({ MEVU_REFRESH_GRACE_SECONDS: '0' });
    try {
      const { refreshToken } = (
        await strict.request('POST', '/auth/login', {
          body: { email: APPROVED, password: PASSWORD, portal: 'student' },
        })
      ).body.tokens;
      const once = await strict.request('POST', '/auth/refresh', { body: { refreshToken } });
      // One millisecond puts the repeat clearly past a window of zero length, so the result does
      // not hang on how equal times are compared.
      strict.clock.advance(1);
      const twice = await strict.request('POST', '/auth/refresh', { body: { refreshToken } });
      expect([once.status, twice.status]).toEqual([200, 401]);
    } finally {
      await strict.close();
    }
  });

  test('an unknown refresh token gets 401', async () => {
    expect((await refresh('made-up-token-value')).status).toBe(401);
  });

  test('a refresh token works until the moment its lifetime ends', async () => {
    const timed = await startServer();
    try {
      const pair = async () =>
        (
          await timed.request('POST', '/auth/login', {
            body: { email: APPROVED, password: PASSWORD, portal: 'student' },
          })
        ).body.tokens.refreshToken as string;
      // Two tokens are needed because the first check spends one. Both are issued before the clock
      // is advanced, so they reach the end of their lifetime together.
      const [early, late] = [await pair(), await pair()];
      const spend = (refreshToken: string) =>
        timed.request('POST', '/auth/refresh', { body: { refreshToken } });
      // Stops one millisecond short of the full lifetime, where a token must still work. The
      // single millisecond added below reaches the end exactly, and there the other token is
      // already expired.
      timed.clock.advance(timed.config.refreshTtlSeconds * 1000 - 1);
      expect((await spend(early)).status).toBe(200);
      timed.clock.advance(1);
      const expired = await spend(late);
      expect(expired.status).toBe(401);
      expect(expired.body).toEqual({ message: 'Refresh token expired; please sign in again' });
    } finally {
      await timed.close();
    }
  });

  test('a genuine token of an account that does not exist is refused', async () => {
    const secret = 'a-secret-this-test-knows-and-long-enough-0123';
    const keyed = await startServer({ MEVU_TOKEN_SECRET: secret });
    try {
      // Signed with the secret the server was given and dated at its current time, so neither
      // signature nor age explains the refusal. What is left is that no account has this id, and
      // the ADMIN role claimed in the token does not help.
      const ghost = new TokenService(secret).signAccessToken(
        'usr_gone',
        'ADMIN',
        keyed.clock.now,
        900,
      );
      const answer = await keyed.request('GET', '/auth/me', { token: ghost });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ message: 'Invalid or expired access token' });
    } finally {
      await keyed.close();
    }
  });

  test('an access token stops working after its lifetime', async () => {
    const { accessToken, refreshToken } = await signIn();
    expect((await server.request('GET', '/auth/me', { token: accessToken })).status).toBe(200);
    // One second past the access token's lifetime. This moves the shared clock, so access tokens
    // issued before this point are expired for later tests too.
    server.clock.advance((server.config.accessTtlSeconds + 1) * 1000);
    const expired = await server.request('GET', '/auth/me', { token: accessToken });
    expect(expired.status).toBe(401);
    expect(expired.headers.get('www-authenticate')).toBe('Bearer');
    // The refresh token outlives the access token, so a client can carry on without signing in
    // again.
    expect((await refresh(refreshToken)).status).toBe(200);
  });

  // The rows separate two refusals. A header that is not the word Bearer followed by a single
  // token counts as no authentication, while a well-formed one whose token fails the check is
  // called invalid or expired.
  test.each([
    ['no header', () => undefined, 'Authentication required'],
    ['a malformed header', () => 'Token abc', 'Authentication required'],
    ['the token after another word', (t: string) => `Token Bearer ${t}`, 'Authentication required'],
    ['more after the token', (t: string) => `Bearer ${t} ${t}`, 'Authentication required'],
    [
      'a forged signature',
      (t: string) => `Bearer ${t.slice(0, -4)}AAAA`,
      'Invalid or expired access token',
    ],
  ])('a request with %s gets 401', async (_case, header, message) => {
    const { accessToken } = await signIn();
    const value = header(accessToken);
    // When the row yields undefined the header is left out altogether, not sent empty.
    const answer = await server.request('GET', '/auth/me', {
      headers: value ? { Authorization: value } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message });
  });

  test('a genuinely signed token issued in the future is refused', async () => {
    const secret = 'a-shared-secret-for-this-test-Zk3d9Qa1bC2x-0123';
    const signer = await startServer({ MEVU_TOKEN_SECRET: secret });
    try {
      const tokens = new TokenService(secret);
      // Takes an offset from the server's own clock, so a positive value dates the token in the
      // future. The id is that of the seeded approved student, since a token for an unknown
      // account would be refused anyway.
      const issuedIn = (ms: number) =>
        tokens.signAccessToken('usr_demo_approved', 'STUDENT', signer.clock.now + ms, 900);
      const me = (token: string) => signer.request('GET', '/auth/me', { token });
      // Two minutes ahead is refused and thirty seconds is accepted, so the tolerated drift lies
      // somewhere between these values.
      expect((await me(issuedIn(120_000))).status).toBe(401);
      // A little drift between the clocks of processes on one database is allowed.
      expect((await me(issuedIn(30_000))).status).toBe(200);
      expect((await me(issuedIn(0))).status).toBe(200);
    } finally {
      await signer.close();
    }
  });

  test('the header is read with any case of "Bearer"', async () => {
    const { accessToken } = await signIn();
    const answer = await server.request('GET', '/auth/me', {
      headers: { Authorization: `bEARER ${accessToken}` },
    });
    expect(answer.status).toBe(200);
  });

  test('a token signed with another secret is refused', async () => {
    const other = await startServer({
      MEVU_TOKEN_SECRET: 'another-secret-that-is-long-enough-0123456789',
    });
    try {
      // The account exists on both servers, so an unknown user cannot be the cause of the 401 that
      // follows.
      const foreign = await other.token(APPROVED);
      expect((await server.request('GET', '/auth/me', { token: foreign })).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

test('"/auth/me" answers the user at the root with approval, seats, invoices and attendance', async () => {
  const me = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  expect(me).toMatchObject({
    id: 'usr_demo_approved',
    firstName: 'Omar',
    lastName: 'Saleh',
    name: 'Omar Saleh',
    email: APPROVED,
    role: 'STUDENT',
    status: 'APPROVED',
    preferredLanguage: 'en',
    approval: { canBook: true, canPay: true, canCheckIn: true },
  });
  // Indexes the enrolments by class, so the checks do not depend on their order. Two entries for
  // one class would collapse into the last.
  const byClass = Object.fromEntries(me.enrollments.map((e: any) => [e.classId, e]));
  expect(byClass.cls_salsa_1).toMatchObject({
    status: 'RESERVED',
    class: { title: 'Salsa Foundations' },
    invoice: { status: 'OPEN', totalCents: 4500 },
  });
  expect(byClass.cls_bachata_1).toMatchObject({ status: 'CONFIRMED', invoice: { status: 'PAID' } });
  // The three seats cover the three invoice cases: a reserved seat has an open invoice, a
  // confirmed one a paid invoice, and a waitlisted one none at all.
  expect(byClass.cls_tango_1).toMatchObject({
    status: 'WAITLISTED',
    waitlistPosition: 1,
    invoice: null,
  });
  // Searches the list because the student has several invoices and the position of the open one is
  // not part of the check.
  expect(
    me.invoices.some(
      (i: any) => i.status === 'OPEN' && i.lineItems[0].title === 'Salsa Foundations',
    ),
  ).toBe(true);
  expect(me.workshopRegistrations[0]).toMatchObject({
    waitlisted: false,
    confirmed: true,
    workshop: { title: 'Salsa Styling Intensive' },
  });
  expect(me.attendance.length).toBeGreaterThan(0);
  expect(me.attendance[0]).toMatchObject({
    status: 'PRESENT',
    checkedInAt: expect.any(String),
    session: { class: { title: 'Bachata Sensual Flow' } },
  });
});

// Both accounts have the status APPROVED and still get three times false, so these permissions
// depend on the role as well as on the status.
test.each([INSTRUCTOR, ADMIN])(
  '"/auth/me" grants %s, who takes no seats, none of a student\'s approval',
  async (email) => {
    const me = await server.request('GET', '/auth/me', { token: await server.token(email) });
    expect(me.body.status).toBe('APPROVED');
    expect(me.body.approval).toEqual({ canBook: false, canPay: false, canCheckIn: false });
  },
);

describe('signing out and suspension', () => {
  const logout = (body: unknown, token?: string) =>
    server.request('POST', '/auth/logout', { body, token });
  const refresh = (refreshToken: string) =>
    server.request('POST', '/auth/refresh', { body: { refreshToken } });
  const me = (token: string) => server.request('GET', '/auth/me', { token });

  // Each function returns the arguments for logout as body and token. The first row gives a single
  // element, so the token is undefined and the session is found through the body alone.
  test.each([
    ['its refresh token', (t: { refreshToken: string }) => [{ refreshToken: t.refreshToken }]],
    ['its access token', (t: { accessToken: string }) => [{}, t.accessToken]],
  ])('signing out with %s ends that session and no other', async (_, args) => {
    // Two sign-ins of the same account, so that ending one can be told apart from ending all of
    // them.
    const session = (await login(APPROVED, PASSWORD, 'student')).body.tokens;
    const other = (await login(APPROVED, PASSWORD, 'student')).body.tokens;
    const [body, token] = args(session) as [unknown, string | undefined];

    const answer = await logout(body, token);

    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    // Whichever token was used to sign out, both tokens of that session must stop working.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await me(session.accessToken)).status).toBe(401);
    expect((await me(other.accessToken)).status).toBe(200);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  test('signing out with an unknown or spent token answers the same and ends nothing', async () => {
    const session = (await login(APPROVED, PASSWORD, 'student')).body.tokens;
    expect((await logout({ refreshToken: 'made-up-token-value' })).status).toBe(204);
    expect((await logout({})).status).toBe(204);
    // An unknown token of ordinary length is answered 204, so the 400 here is about the 513
    // characters and not about the token being unknown.
    expect((await logout({ refreshToken: 'x'.repeat(513) })).status).toBe(400);
    expect((await me(session.accessToken)).status).toBe(200);
    expect((await refresh(session.refreshToken)).status).toBe(200);
  });

  test("suspension ends the account's sessions and refuses its sign-in and refresh until approved again", async () => {
    // A student made for this test, because suspending a seeded account would break the other
    // tests that sign in with it.
    const student = await server.newStudent('suspended');
    const signIn = () =>
      server.request('POST', '/auth/login', {
        body: { email: student.email, password: STUDENT_PASSWORD, portal: 'student' },
      });
    const tokens = (await signIn()).body.tokens;
    const setStatus = async (status: string) =>
      server.request('POST', `/admin/users/${student.id}/status`, {
        token: await server.token(ADMIN),
        body: { status },
      });

    expect((await setStatus('SUSPENDED')).status).toBe(200);

    // This token came with the new student and the next one from the sign-in above, so suspension
    // reaches sessions however they were started.
    expect((await me(student.token)).status).toBe(401);
    expect((await me(tokens.accessToken)).status).toBe(401);
    expect((await refresh(tokens.refreshToken)).status).toBe(401);
    // The password is right here, and that is when the reason is given. With the wrong one below
    // the answer is a plain 401, so the password is judged before the suspension is revealed.
    const refused = await signIn();
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ message: 'This account is suspended. Contact the academy.' });
    // A wrong password says nothing about the suspension.
    const wrong = await server.request('POST', '/auth/login', {
      body: { email: student.email, password: 'NotThePassword123', portal: 'student' },
    });
    expect(wrong.status).toBe(401);

    // Approval lifts the ban on signing in but does not bring back what the suspension ended, so
    // the student needs a new session.
    await setStatus('APPROVED');
    // The ended sessions stay ended; a new sign-in works.
    expect((await refresh(tokens.refreshToken)).status).toBe(401);
    const back = await signIn();
    expect(back.status).toBe(200);
    expect((await me(back.body.tokens.accessToken)).body.status).toBe('APPROVED');
  });
});
