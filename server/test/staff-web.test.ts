import { ADMIN, APPROVED, INSTRUCTOR, PASSWORD, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const form = (values: Record<string, string>, cookie?: string) => ({
  body: new URLSearchParams(values).toString(),
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded',
    ...(cookie ? { Cookie: cookie } : {}),
  },
});

async function signIn(email: string) {
  const answer = await server.request(
    'POST',
    `${server.root}/staff/sign-in`,
    form({ email, password: PASSWORD }),
  );
  const cookie = answer.headers.get('set-cookie');
  return { answer, cookie: cookie ? cookie.split(';')[0] : null };
}

test('an admin signs in on the web pages and cancels a paid seat with its button', async () => {
  const { answer, cookie } = await signIn(ADMIN);
  expect(answer.status).toBe(303);
  expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
  const home = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: cookie! },
  });
  expect(home.text).toContain('Bachata Sensual Flow');

  const page = await server.request('GET', `${server.root}/staff/classes/cls_bachata_1`, {
    headers: { Cookie: cookie! },
  });
  const account = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  const seatId = account.enrollments.find((e: any) => e.classId === 'cls_bachata_1').id;
  const action = `/staff/enrollments/${seatId}/cancel`;
  expect(page.text).toContain(`action="${action}"`);
  expect(page.text).toContain('aria-label="Cancel the booking of Omar Saleh"');
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];

  // Without the form's anti-forgery field nothing happens.
  const forged = await server.request('POST', `${server.root}${action}`, form({}, cookie!));
  expect(forged.status).toBe(403);

  const done = await server.request('POST', `${server.root}${action}`, form({ csrf }, cookie!));
  expect(done.status).toBe(200);
  expect(done.text).toMatch(
    /Booking cancelled. Refund due: \$50.00 \(credit note CN-\d{4}-000001\)./,
  );
  expect(done.text).not.toContain('Omar Saleh');
  const after = (await server.request('GET', '/auth/me', { token: await server.token(APPROVED) }))
    .body;
  expect(after.enrollments.find((e: any) => e.id === seatId).status).toBe('CANCELLED');
});

test('the staff pages refuse non-admins and visitors without a session', async () => {
  const instructor = await signIn(INSTRUCTOR);
  expect(instructor.answer.status).toBe(403);
  expect(instructor.cookie).toBeNull();
  expect((await signIn('nobody@example.com')).answer.status).toBe(401);
  const visitor = await server.request('GET', `${server.root}/staff/classes/cls_tango_1`);
  expect(visitor.status).toBe(303);
  const signInPage = await server.request('GET', `${server.root}/staff`);
  expect(signInPage.text).toContain('Staff sign-in');
});

test('signing out on the staff pages ends the session: the old cookie opens nothing afterwards', async () => {
  const { cookie } = await signIn(ADMIN);
  const home = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: cookie! },
  });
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
  expect(again.text).toContain('Staff sign-in');
  expect(again.text).not.toContain('Bachata Sensual Flow');
  const seats = await server.request('GET', `${server.root}/staff/classes/cls_bachata_1`, {
    headers: { Cookie: cookie! },
  });
  expect(seats.status).toBe(303);
  // Another staff session of the same admin stays open.
  const other = await signIn(ADMIN);
  const otherHome = await server.request('GET', `${server.root}/staff`, {
    headers: { Cookie: other.cookie! },
  });
  expect(otherHome.text).toContain('Bachata Sensual Flow');
});
