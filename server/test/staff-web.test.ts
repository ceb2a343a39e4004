/*
 * Drives the staff web pages over HTTP the way a browser without scripts would. Each sign-in first
 * fetches the form, takes its cookie and its anti-forgery field, and posts both back; the session
 * cookie from the answer is then passed by hand to later requests. Most tests share one server, so
 * what one of them changes there stays changed for the next. Tests that need other limits or a
 * database on disk start a server of their own and close it in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import {
  ADMIN,
  APPROVED,
  INSTRUCTOR,
  PASSWORD,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

/**
 * Shared by the tests that pass no server of their own. The seat cancelled in the first test stays
 * cancelled here, so later tests must not count on that booking.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * URLSearchParams does the escaping, so passwords and tokens with special characters arrive
 * intact. Without a cookie the Cookie header is left out altogether, not sent empty.
 */
const form = (values: Record<string, string>, cookie?: string) => ({
  body: new URLSearchParams(values).toString(),
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded',
    ...(cookie ? { Cookie: cookie } : {}),
  },
});

/**
 * Gives the bare "name=value" pair, ready to be sent back as a Cookie header, or null when the
 * answer sets no such cookie. The "=" in the prefix matters: without it a search for mevu_staff
 * would also find mevu_staff_form.
 */
const cookieNamed = (answer: Answer, name: string) =>
  answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith(`${name}=`)) ?? null;

/** The sign-in form as a browser gets it: its form cookie and anti-forgery field. */
async function signInForm(on: TestServer = server) {
  // Requested without a cookie, so the page holds the sign-in form and not the home page of a
  // session. The field is read out of the HTML, so a change in the order of its attributes breaks
  // the pattern.
  const page = await on.request('GET', `${on.root}/staff`);
  return {
    formCookie: cookieNamed(page, 'mevu_staff_form')!,
    csrf: /name="csrf" value="([^"]+)"/.exec(page.text)![1],
  };
}

/**
 * Fetches a fresh form for each attempt, since the field and the form cookie must belong together.
 * The returned cookie is null when the answer opens no session, which the refusal tests rely on.
 */
async function signIn(email: string, password = PASSWORD, on: TestServer = server) {
  const { formCookie, csrf } = await signInForm(on);
  const answer = await on.request(
    'POST',
    `${on.root}/staff/sign-in`,
    form({ csrf, email, password }, formCookie),
  );
  return { answer, cookie: cookieNamed(answer, 'mevu_staff') };
}

test('an admin signs in on the web pages and cancels a paid seat with its button', async () => {
  const { answer, cookie } = await signIn(ADMIN);
  expect(answer.status).toBe(303);
  // Comparing the whole list fixes the number and order of the cookies: the session cookie for 900
  // seconds, then the form cookie emptied with Max-Age=0 because it has done its work.
  expect(answer.headers.getSetCookie()).toEqual([
    expect.stringMatching(
      /^mevu_staff=[^;]+; Path=\/staff; Max-Age=900; HttpOnly; SameSite=Strict$/,
    ),
    'mevu_staff_form=; Path=/staff; Max-Age=0; HttpOnly; SameSite=Strict',
  ]);
  const home = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: cookie! },
  });
  expect(home.text).toContain('Bachata Sensual Flow');

  const page = await server.request('GET', `${server.root}/staff/classes/cls_bachata_1`, {
    headers: { Cookie: cookie! },
  });
  // The cancel address needs the enrollment id, so it is looked up through the API as the student
  // who holds the seat.
  const account = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  const seatId = account.enrollments.find((e: any) => e.classId === 'cls_bachata_1').id;
  const action = `/staff/enrollments/${seatId}/cancel`;
  expect(page.text).toContain(`action="${action}"`);
  expect(page.text).toContain('aria-label="Cancel the booking of Omar Saleh"');
  // This field comes from the bookings page of the open session, not from the sign-in form used
  // before.
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];

  // Without the form's anti-forgery field nothing happens.
  const forged = await server.request('POST', `${server.root}${action}`, form({}, cookie!));
  expect(forged.status).toBe(403);

  // Same address and same cookie as the refused request, now with the field. That this one
  // succeeds shows the 403 came from the missing field alone, and that the refused post had not
  // already cancelled the seat.
  const done = await server.request('POST', `${server.root}${action}`, form({ csrf }, cookie!));
  expect(done.status).toBe(200);
  // The credit note is expected to end in 000001, which holds while this test is the first to
  // cancel a paid seat on the shared server.
  expect(done.text).toMatch(
    /Booking cancelled. Refund due: \$50.00 \(credit note CN-\d{4}-000001\)./,
  );
  expect(done.text).not.toContain('Omar Saleh');
  // Reads the booking again through the API, so the result is checked in the stored data and not
  // just in the page's message.
  const after = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  expect(after.enrollments.find((e: any) => e.id === seatId).status).toBe('CANCELLED');
});

test('the staff pages refuse non-admins and visitors without a session', async () => {
  // The instructor's password is right, so the answer is 403 for the role; an unknown e-mail below
  // gets 401 instead.
  const instructor = await signIn(INSTRUCTOR);
  expect(instructor.answer.status).toBe(403);
  expect(instructor.cookie).toBeNull();
  expect((await signIn('nobody@example.com')).answer.status).toBe(401);
  // A page below /staff redirects a visitor, while /staff itself answers with the sign-in form in
  // place.
  const visitor = await server.request('GET', `${server.root}/staff/classes/cls_tango_1`);
  expect(visitor.status).toBe(303);
  const signInPage = await server.request('GET', `${server.root}/staff`);
  expect(signInPage.text).toContain('Staff sign-in');
});

describe("the sign-in form follows the API's sign-in rules", () => {
  test("a sign-in posted without the form's own anti-forgery field is refused", async () => {
    // Two separately fetched forms, so that the last case can pair the field of one with the
    // cookie of the other.
    const { formCookie, csrf } = await signInForm();
    const other = await signInForm();
    // The three cases are a cookie without the field, the field without its cookie, and a field
    // from another form. E-mail and password are right in each, so only the form check can cause
    // the 403.
    for (const [values, cookie] of [
      [{ email: ADMIN, password: PASSWORD }, formCookie],
      [{ csrf, email: ADMIN, password: PASSWORD }, undefined],
      [{ csrf: other.csrf, email: ADMIN, password: PASSWORD }, formCookie],
    ] as const) {
      const answer = await server.request(
        'POST',
        `${server.root}/staff/sign-in`,
        form(values, cookie),
      );
      expect(answer.status).toBe(403);
      expect(answer.text).toContain('The form has expired. Sign in again.');
      expect(cookieNamed(answer, 'mevu_staff')).toBeNull();
    }
  });

  test("one address gets the API's limit per minute, then 429 with Retry-After", async () => {
    // A server of its own, because sign-ins from the other tests come from the same address and
    // would use up the limit.
    const limited = await startServer({ MEVU_AUTH_RATE_LIMIT: '5' });
    try {
      const statuses: number[] = [];
      // A different e-mail each time keeps the lockout per e-mail out of the result. Fetching the
      // form does not count: if it did, each attempt would cost two and the third post would
      // already be over the limit of 5.
      for (let i = 0; i < 7; i++)
        statuses.push(
          (await signIn(`someone.${i}@example.com`, 'Wrong-password-1', limited)).answer.status,
        );
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
      // Even the right password is refused while the address is over its limit, and the refusal is
      // an HTML page, not the API's JSON.
      const refused = await signIn(ADMIN, PASSWORD, limited);
      expect(refused.answer.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(refused.answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(refused.answer.text).toMatch(
        /Too many requests from this address. Try again in \d+ seconds./,
      );
      expect(refused.cookie).toBeNull();
    } finally {
      await limited.close();
    }
  });

  test('failed passwords lock the e-mail out from that address, as at the API', async () => {
    const locked = await startServer({ MEVU_LOGIN_MAX_FAILURES: '3' });
    try {
      for (let i = 0; i < 3; i++)
        expect((await signIn(ADMIN, 'Wrong-password-1', locked)).answer.status).toBe(401);
      // After three failures the fourth attempt has the right password and still gets 429, so the
      // lock is checked regardless of the password.
      const blocked = await signIn(ADMIN, PASSWORD, locked);
      expect(blocked.answer.status).toBe(429);
      expect(blocked.answer.text).toContain('Too many failed sign-ins. Try again in 30 seconds.');
      // The failures were all made on the web form, yet the API refuses too: both ways in share
      // one count.
      const api = await locked.request('POST', '/auth/login', {
        body: { email: ADMIN, password: PASSWORD, portal: 'instructor' },
      });
      expect(api.status).toBe(429);
    } finally {
      await locked.close();
    }
  });

  test('an unknown e-mail has its password hashed like a known one', async () => {
    // With one hash at a time and no wait list, a second check at the same
    // moment is turned away: which shows an unknown e-mail costs a hash too.
    const strict = await startServer({
      MEVU_SCRYPT_COST: '65536',
      MEVU_HASH_CONCURRENCY: '1',
      MEVU_HASH_QUEUE_LIMIT: '0',
    });
    try {
      // Both forms are fetched beforehand so that the two posts below leave together and their
      // hashes overlap.
      const forms = await Promise.all([signInForm(strict), signInForm(strict)]);
      const answers = await Promise.all(
        forms.map(({ formCookie, csrf }, i) =>
          strict.request(
            'POST',
            `${strict.root}/staff/sign-in`,
            form(
              { csrf, email: `nobody.${i}@example.com`, password: 'Wrong-password-1' },
              formCookie,
            ),
          ),
        ),
      );
      // Either post may win the single hashing slot, so the statuses are sorted before comparing:
      // one is checked and gets 401, the other is turned away with 503.
      expect(answers.map((answer) => answer.status).sort()).toEqual([401, 503]);
      const busy = answers.find((answer) => answer.status === 503)!;
      expect(busy.headers.get('retry-after')).toBe('1');
      expect(busy.text).toContain('The server is busy signing people in. Try again in a moment.');
    } finally {
      await strict.close();
    }
  });
});

test('an e-mail stored with hidden characters shows them as visible marks on the bookings page', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mevu-staff-'));
  const dbPath = join(dir, 'academy.sqlite');
  // The database must be a file here, so that the test can open a second connection to it beside
  // the running server.
  const onFile = await startServer({ MEVU_DB_PATH: dbPath });
  try {
    // As an address taken before such characters were refused.
    const db = openDatabase(dbPath);
    // Written straight to the table, past the server's own checks. U+202E makes the text after it
    // display from right to left, so the address would read as a different one.
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(
      'moc.liam\u202E@omar.example',
      'usr_demo_approved',
    );
    db.close();
    const { cookie } = await signIn(ADMIN, PASSWORD, onFile);
    const page = await onFile.request('GET', `${onFile.root}/staff/classes/cls_bachata_1`, {
      headers: { Cookie: cookie! },
    });
    // The character is replaced by U+FFFD, not dropped, so staff can see that something was there;
    // the bdi element keeps the address from affecting the direction of the text around it.
    expect(page.text).toContain('<bdi>moc.liam\uFFFD@omar.example</bdi>');
    expect(page.text).not.toContain('\u202E');
  } finally {
    // The server goes first, so that it no longer holds the file when the directory is deleted.
    await onFile.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('signing out on the staff pages ends the session: the old cookie opens nothing afterwards', async () => {
  const { cookie } = await signIn(ADMIN);
  const home = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: cookie! },
  });
  // Signing out is a form post like any other and needs the field from a page of this session.
  const csrf = /name="csrf" value="([^"]+)"/.exec(home.text)![1];

  const out = await server.request(
    'POST',
    `${server.root}/staff/sign-out`,
    form({ csrf }, cookie!),
  );
  expect(out.status).toBe(303);
  expect(out.headers.get('set-cookie')).toMatch(/^mevu_staff=; Path=\/staff; Max-Age=0/);

  // A copy of the cookie kept from before the sign-out, well inside its lifetime.
  const again = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: cookie! },
  });
  // The cookie is sent again although the answer cleared it, so this passes only if the session
  // was ended on the server as well.
  expect(again.text).toContain('Staff sign-in');
  expect(again.text).not.toContain('Bachata Sensual Flow');
  const seats = await server.request('GET', `${server.root}/staff/classes/cls_bachata_1`, {
    headers: { Cookie: cookie! },
  });
  expect(seats.status).toBe(303);
  // Another staff session of the same admin stays open.
  const other = await signIn(ADMIN);
  // Signing out ends one session, not all sessions of the user; this new one must still reach the
  // home page.
  const otherHome = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: other.cookie! },
  });
  expect(otherHome.text).toContain('Bachata Sensual Flow');
});
