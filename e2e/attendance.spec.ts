/*
 * Tests check-in from both sides: the code a student's screen draws, and the desk that scans it.
 * Each test gets its own server over a database file, and the tests write rows straight into that
 * file and then read them back through the API. A code goes from the API or a token signer into a
 * generated video, which a separately launched browser plays as its camera, so the app's real
 * scanner has to decode it. Sessions must be in the database before the desk signs in and before
 * positions are read, because a test picks a session by its place in the API's list.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { create as createQr } from 'qrcode';
import { openDatabase } from '../server/src/db/database';
import { TokenService } from '../server/src/security/tokens';
import { seriousFindings } from './support/axe';
import { Academy, demo, expect, signIn, test as base, tokenSecret } from './support/fixtures';
import { webOrigin } from './support/ports';

// A file database, so the test can add a session that is open now when the seed has none.
const test = base.extend<{ academy: Academy }>({
  // What stands before `use` is setup, and the server stops once the test is over. The file lies
  // in the test's own output folder, so tests do not share rows. Playwright insists on a
  // destructuring pattern as the first argument, even an empty one.
  academy: async ({}, use, testInfo) => {
    const academy = new Academy(testInfo.outputPath('academy.db'));
    await academy.start();
    await use(academy);
    await academy.stop();
  },
});

interface ScannerSession {
  id: string;
  startsAt: string;
  endsAt: string;
  class?: { title?: string };
}

/**
 * Makes a GET request as the owner of the token, with `path` relative to the API's root. The
 * status is checked before the body is read, so a refused call fails here with its status. The
 * cast to `T` is not verified at run time.
 */
async function api<T>(academy: Academy, token: string, path: string): Promise<T> {
  const res = await fetch(`${academy.origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The position, in the instructor's scanner list, of a session under way now (added when there is none). */
async function sessionOpenNow(academy: Academy, token: string): Promise<number> {
  // Open means already started and with more than ten minutes left, so the session does not end
  // while the test is scanning. One from 18:00 to 19:30 counts from 18:00 until just before 19:20.
  const openNow = (s: ScannerSession) =>
    Date.parse(s.startsAt) <= Date.now() && Date.now() < Date.parse(s.endsAt) - 10 * 60_000;
  let sessions = await api<ScannerSession[]>(academy, token, '/attendance/scanner/sessions');
  if (!sessions.some(openNow)) {
    const me = await api<{ id: string }>(academy, token, '/auth/me');
    const db = openDatabase(academy.dbPath);
    try {
      // A class of theirs in which the approved student holds a paid seat, so the scan checks them in.
      const taught = db
        .prepare(
          `SELECT c.id, c.room_id FROM classes c JOIN instructors i ON i.id = c.instructor_id
           JOIN enrollments e ON e.class_id = c.id AND e.user_id = 'usr_demo_approved' AND e.status = 'CONFIRMED'
           WHERE i.user_id = ? ORDER BY c.id LIMIT 1`,
        )
        .get(me.id) as { id: string; room_id: string };
      // Started ten minutes ago and 90 long, it has 80 minutes left, well over the ten that
      // `openNow` asks for.
      db.prepare(
        'INSERT INTO class_sessions (id, class_id, room_id, starts_at, duration_minutes) VALUES (?, ?, ?, ?, ?)',
      ).run('ses_e2e_open_now', taught.id, taught.room_id, Date.now() - 10 * 60_000, 90);
    } finally {
      db.close();
    }
    // Read again after the insert, because the new row can shift the positions in the list.
    sessions = await api<ScannerSession[]>(academy, token, '/attendance/scanner/sessions');
  }
  // A position and not an id, because the tests choose the nth radio button. That relies on the
  // picker showing the sessions in the API's order.
  const index = sessions.findIndex(openNow);
  expect(index).toBeGreaterThanOrEqual(0);
  return index;
}

/** Reads the QR code on screen with a real decoder (it draws light modules on a dark card). */
async function decodeShownQr(page: Page): Promise<string | undefined> {
  // The decoder works on the pixels of the drawn element, so this tests what a camera would see
  // and not the text the app holds.
  const image = PNG.sync.read(await page.getByTestId('checkin-qr').screenshot());
  // Trying both polarities is what lets light modules on a dark ground be read. When no code is
  // found the result is undefined, so callers poll until the drawing is ready.
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
    inversionAttempts: 'attemptBoth',
  });
  return found?.data;
}

/** A short 4:2:0 video of one QR code, black on white, for Chromium's fake camera. */
function writeQrVideo(text: string, file: string): void {
  const width = 640;
  const height = 480;
  // The lowest error correction needs the fewest modules for a text, so each one can be drawn
  // larger.
  const { modules } = createQr(text, { errorCorrectionLevel: 'L' });
  // The eight extra modules leave a margin of about four on each side, and rounding down keeps a
  // module a whole number of pixels. With 33 modules this is 408 / 41, rounded down to 9, and the
  // code is 297 pixels wide.
  const scale = Math.floor((height * 0.85) / (modules.size + 8));
  // Centres the code: at 297 pixels, `left` is 171 and `top` is 91.
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // In video-range brightness 235 is white and 16 is black, so the picture starts white and only
  // dark modules are drawn.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        // Paints one pixel row of one module. The end is exclusive, so neighbours meet without a
        // gap. With `left` 171, `top` 91 and a scale of 9, the first pixel row of row 0, column 1
        // fills 58420 up to 58429.
        luma.fill(
          16,
          (top + row * scale + y) * width + left + column * scale,
          (top + row * scale + y) * width + left + (column + 1) * scale,
        );
      }
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 153600
  // bytes together. The value 128 is neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The size given here must match the planes above, because the reader cuts the stream into
  // frames by it. F10:1 means ten frames a second.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Ten identical frames make one second of film. The write is synchronous, so the whole file is
  // in place before the caller goes on.
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** Adds a session of the class that started ten minutes ago, so it is open for check-in now. */
function addSessionOpenNow(academy: Academy, classId: string, id: string): void {
  // Opened for this one insert and closed even when it fails, so no handle is left on a file the
  // server is using.
  const db = openDatabase(academy.dbPath);
  try {
    const { room_id } = db.prepare('SELECT room_id FROM classes WHERE id = ?').get(classId) as {
      room_id: string;
    };
    db.prepare(
      'INSERT INTO class_sessions (id, class_id, room_id, starts_at, duration_minutes) VALUES (?, ?, ?, ?, ?)',
    ).run(id, classId, room_id, Date.now() - 10 * 60_000, 90);
  } finally {
    db.close();
  }
}

/** A browser whose camera films whatever code was last written to its video file. */
async function deskWithCamera(
  video: string,
  launch: { args?: string[] },
  firstCode = 'nothing yet',
) {
  // Written before the launch, so the camera has a picture from the start. The path is fixed on
  // the command line; later codes are written to the same file.
  writeQrVideo(firstCode, video);
  // The camera file is a launch argument, so filming needs a browser started here. The caller owns
  // it and must close it. `args` comes after the spread and would replace the project's own, which
  // is why those are merged back in.
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ],
  });
  const context = await browser.newContext({
    baseURL: webOrigin,
    viewport: { width: 390, height: 844 },
  });
  // Permission belongs to an origin, so it has to name the one the app is opened from, the same as
  // the base URL.
  await context.grantPermissions(['camera'], { origin: webOrigin });
  return { browser, page: await context.newPage() };
}

/**
 * Both tabs lead to the same address; the label depends on the account that is signed in. It waits
 * for the navigation first, so it can directly follow `signIn`.
 */
async function openCheckIn(page: Page, tab: 'QR' | 'Attendance') {
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
  await expect(page).toHaveURL(/\/attendance$/);
}

// The sign in these zone names is reversed: this one is two hours ahead of UTC. It has no daylight
// saving, so the test can add a constant two hours.
test.use({ timezoneId: 'Etc/GMT-2' });

test('the instructor checks the approved student in by scanning the code the API issued, once', async ({
  page,
  academy,
}, testInfo) => {
  // The student's screen draws exactly what the API issued.
  const issued: string[] = [];
  // Listens from before the sign-in, so the first code is not missed. Codes rotate, so the list
  // can grow and the test uses its last entry.
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/v1/attendance/my-qr') && response.ok())
      issued.push(((await response.json()) as { payload: string }).payload);
  });
  await signIn(page, demo.approved);
  await openCheckIn(page, 'QR');
  await expect(page.getByText('Secure rotating QR')).toBeVisible();
  await expect.poll(() => issued.length).toBeGreaterThan(0);
  await expect.poll(() => decodeShownQr(page)).toBe(issued.at(-1));
  const payload = issued.at(-1)!;
  // The app draws a code that begins with `MEVU:` when the API cannot issue one, as the next test
  // shows. Its absence means that fallback is not on screen.
  expect(payload).not.toMatch(/^MEVU:/);

  // History times are local: this browser runs two hours ahead of UTC.
  const studentToken = await academy.token(demo.approved);
  // Taken before the scan: the first entry gives a time to look for, and the length is compared
  // again at the end.
  const account = await api<{ attendance: { checkedInAt: string }[] }>(
    academy,
    studentToken,
    '/auth/me',
  );
  expect(account.attendance.length).toBeGreaterThan(0);
  // Adds the offset and then reads the UTC text as local time. A check-in at 23:30 UTC becomes
  // 01:30 on the following day, so the date part moves too.
  const local = new Date(
    Date.parse(account.attendance[0].checkedInAt) + 2 * 3600_000,
  ).toISOString();
  await expect(
    page.getByText(`${local.slice(0, 10)} ${local.slice(11, 16)}`).first(),
  ).toBeVisible();

  // The instructor's phone: a browser whose camera films that code.
  const instructorToken = await academy.token(demo.instructor, 'instructor');
  // Done before the desk signs in, so its picker already holds the session.
  const sessionIndex = await sessionOpenNow(academy, instructorToken);
  const video = testInfo.outputPath('student-qr.y4m');
  // Declared outside the `try` so that `finally` can reach it. It stays null when the launch
  // itself fails.
  let browser: Browser | null = null;
  try {
    const opened = await deskWithCamera(video, testInfo.project.use.launchOptions ?? {}, payload);
    browser = opened.browser;
    const desk = opened.page;
    // Whether this browser brings its own detector, seen before the app's code runs.
    await desk.addInitScript(() => {
      (window as { hadBarcodeDetector?: boolean }).hadBarcodeDetector = 'BarcodeDetector' in window;
    });
    const decoderAddresses: string[] = [];
    // Attached before the sign-in, so a decoder fetched at any point of the visit is recorded.
    desk.on('request', (request) => {
      if (request.url().endsWith('.wasm')) decoderAddresses.push(request.url());
    });
    await signIn(desk, demo.instructor, 'Instructor');
    await openCheckIn(desk, 'Attendance');
    await expect(desk.getByText('Staff scanner')).toBeVisible();
    // Scanning has to stay locked until a session is chosen, since a check-in belongs to one.
    await expect(desk.getByRole('button', { name: 'Scan student QR' })).toBeDisabled();

    await desk.getByRole('button', { name: 'Session: none selected' }).click();
    await desk.getByRole('radio').nth(sessionIndex).click();
    await expect(desk.getByRole('button', { name: 'Scan student QR' })).toBeEnabled();
    await desk.getByRole('button', { name: 'Scan student QR' }).click();
    await expect(desk.getByTestId('scanner-status')).toHaveText('Checked in successfully', {
      timeout: 30_000,
    });
    await expect(desk.getByTestId('scanner-student')).toHaveText('Omar Saleh');
    await expect(desk.getByRole('button', { name: 'Scan student QR' })).toBeVisible();
    // Without a built-in detector, the fallback decoder came from the app itself.
    const builtIn = await desk.evaluate(
      () => (window as { hadBarcodeDetector?: boolean }).hadBarcodeDetector,
    );
    // Compares the whole list: no download with a built-in detector, otherwise exactly one, from
    // the app's own address. A second download or another host fails.
    expect(decoderAddresses).toEqual(builtIn ? [] : [`${webOrigin}/zxing/zxing_reader.wasm`]);

    // The camera still films the same code, so this is a true repeat, and the desk must be told
    // so.
    await desk.getByRole('button', { name: 'Scan student QR' }).click();
    await expect(desk.getByTestId('scanner-status')).toHaveText('Already checked in', {
      timeout: 30_000,
    });
    await expect(desk.getByTestId('scanner-student')).toHaveText('Omar Saleh');

    await desk.getByRole('tab', { name: 'Profile' }).click();
    await desk.getByRole('switch', { name: 'Arabic interface' }).click();
    await expect(desk.locator('html')).toHaveAttribute('dir', 'rtl');
    await desk.getByRole('tab', { name: 'Attendance' }).click();
    // After the visit to Profile the picker again says that nothing is selected, so the session is
    // chosen anew.
    await desk.getByRole('button', { name: 'Session: none selected' }).click();
    await desk.getByRole('radio').nth(sessionIndex).click();
    // An id of two spaces is refused with a 4xx status, which the status line has to show.
    await desk.getByLabel('Manual student ID fallback').fill('  ');
    await desk.getByRole('button', { name: 'Manual check-in' }).click();
    await expect(desk.getByTestId('scanner-status')).toContainText(/status code of 4\d\d/);
  } finally {
    await browser?.close();
  }

  // The check-in is the student's now.
  const after = await api<{ attendance: unknown[] }>(academy, studentToken, '/auth/me');
  // Exactly one more than before, although the code was scanned twice and a manual attempt
  // followed.
  expect(after.attendance).toHaveLength(account.attendance.length + 1);
});

test('a pending student sees the locked code, and an approved one the identity code when the API cannot issue one', async ({
  page,
  academy,
}) => {
  // Shows that this test runs on the file database set up by the fixture above.
  expect(academy.dbPath).toMatch(/academy\.db$/);
  await signIn(page, demo.pending);
  await openCheckIn(page, 'QR');
  await expect(page.getByText('QR locked until approval')).toBeVisible();
  await expect(page.getByText('Admin approval unlocks official attendance QR.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh now' })).toHaveCount(0);
  // The locked screen still draws a readable code. The desk test further down scans this same text
  // and expects to be told that the account is not approved.
  await expect.poll(() => decodeShownQr(page)).toBe('APPROVAL_REQUIRED');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page
    .getByRole('button', { name: /Sign out/ })
    .first()
    .click();

  // Only this one call is cut off, and inside the browser, so signing in still reaches the server.
  // It is set before the sign-in so that the first request for a code already fails.
  await page.route('**/api/v1/attendance/my-qr', (route) => route.abort('connectionrefused'));
  await signIn(page, demo.approved);
  await openCheckIn(page, 'QR');
  await expect(page.getByRole('button', { name: 'Refresh now' })).toBeVisible();
  await expect.poll(() => decodeShownQr(page)).toBe('MEVU:usr_demo_approved');

  await page.unroute('**/api/v1/attendance/my-qr');
  await page.getByRole('button', { name: 'Refresh now' }).click();
  // The lookahead turns down the identity code and `.+` asks for some text: `MEVU:abc` fails and
  // anything else that can be read passes.
  await expect.poll(() => decodeShownQr(page)).toMatch(/^(?!MEVU:).+/);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('tab', { name: 'QR' }).click();
  await expect(page.getByText('Secure rotating QR')).toBeVisible();
});

test('at phone size the desk sees its scanner, not a code of its own, and the result with the name above the tab bar', async ({
  page,
  academy,
}) => {
  // Collected from before the sign-in and checked after the check-in, so it covers all the
  // requests made in between.
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/attendance/my-qr')) codeRequests.push(request.url());
  });
  const token = await academy.token(demo.instructor, 'instructor');
  const sessionIndex = await sessionOpenNow(academy, token);
  await signIn(page, demo.instructor, 'Instructor');
  await openCheckIn(page, 'Attendance');
  await expect(page.getByText('Staff scanner')).toBeVisible();
  await expect(page.getByText('Secure rotating QR')).toHaveCount(0);
  await expect(page.getByTestId('checkin-qr')).toHaveCount(0);

  await page.getByRole('button', { name: 'Session: none selected' }).click();
  await page.getByRole('radio').nth(sessionIndex).click();
  await page.getByLabel('Manual student ID fallback').fill('usr_demo_approved');
  await page.getByRole('button', { name: 'Manual check-in' }).click();
  await expect(page.getByTestId('scanner-status')).toHaveText('Checked in successfully');
  await expect(page.getByTestId('scanner-student')).toHaveText('Omar Saleh');
  await page.screenshot({ path: test.info().outputPath('scanner-result.png') });

  const tabBar = (await page.getByTestId('home-navigation').boundingBox())!;
  expect(tabBar.y + tabBar.height).toBeLessThanOrEqual(844);
  for (const id of ['scanner-status', 'scanner-student']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    // The lower edge must not pass the top of the tab bar, which would cover it. With the bar at
    // 780, a line at 700 that is 40 high ends at 740 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
  }
  expect(codeRequests).toEqual([]);

  // The notice of the day sends the instructor to the tab by its name.
  await page.getByRole('tab', { name: 'Today' }).click();
  await page
    .getByRole('button', { name: /notifications/i })
    .first()
    .click();
  await expect(
    page.getByText(
      'Your session is open for check-in now; scan students in from the Attendance tab.',
    ),
  ).toBeVisible();
  await expect(page.getByText(/Scanner tab/)).toHaveCount(0);
});

test('the desk is told why a code cannot be checked in, and an unpaid seat is checked in only on its word, flagged', async ({
  academy,
}, testInfo) => {
  test.setTimeout(150_000);
  const db = openDatabase(academy.dbPath);
  let reservedClass: string;
  let otherClass: string;
  try {
    // Picks a class where the approved student has a seat reserved but not confirmed. The
    // parentheses are needed because a statement that starts with a brace would be read as a
    // block.
    ({ class_id: reservedClass } = db
      .prepare(
        "SELECT class_id FROM enrollments WHERE user_id = 'usr_demo_approved' AND status = 'RESERVED' LIMIT 1",
      )
      .get() as { class_id: string });
    // The opposite case: a class in which the student has neither a reserved nor a confirmed seat.
    ({ id: otherClass } = db
      .prepare(
        `SELECT id FROM classes WHERE id NOT IN (SELECT class_id FROM enrollments
           WHERE user_id = 'usr_demo_approved' AND status IN ('RESERVED','CONFIRMED')) LIMIT 1`,
      )
      .get() as { id: string });
  } finally {
    db.close();
  }
  addSessionOpenNow(academy, reservedClass, 'ses_e2e_unpaid');
  addSessionOpenNow(academy, otherClass, 'ses_e2e_not_booked');
  const admin = await academy.token(demo.admin, 'instructor');
  // Read after both sessions are added, since `position` looks them up in this one copy of the
  // list.
  const listed = await api<ScannerSession[]>(academy, admin, '/attendance/scanner/sessions');
  const position = (id: string) => listed.findIndex((session) => session.id === id);
  const student = await academy.token(demo.approved);
  const current = async () =>
    (await api<{ payload: string }>(academy, student, '/attendance/my-qr')).payload;
  // Signed with the secret from the fixtures and a time two minutes back, so the desk can be shown
  // an old code without waiting for one to age.
  const expired = new TokenService(tokenSecret).signQr(
    'usr_demo_approved',
    Date.now() - 120_000,
    60,
  ).payload;

  const video = testInfo.outputPath('desk.y4m');
  const { browser, page: desk } = await deskWithCamera(
    video,
    testInfo.project.use.launchOptions ?? {},
  );
  try {
    await signIn(desk, demo.admin, 'Instructor');
    await openCheckIn(desk, 'Attendance');
    // The film is replaced before the scan button is pressed, so the camera shows the new code.
    // The picker is found by the start of its name because the rest changes with the choice. The
    // last wait only lets the interim text pass; the caller checks the outcome.
    const scan = async (code: string, sessionId: string) => {
      writeQrVideo(code, video);
      await desk.getByRole('button', { name: /^Session: / }).click();
      await desk.getByRole('radio').nth(position(sessionId)).click();
      await desk.getByRole('button', { name: 'Scan student QR' }).click();
      await expect(desk.getByTestId('scanner-status')).not.toHaveText('Resolving...', {
        timeout: 30_000,
      });
    };
    // Each case holds the code, the session, the expected status line and the student's name, or
    // null where no name may be shown.
    const cases: [string, string, string, string | null][] = [
      [expired, 'ses_e2e_unpaid', 'Code expired: ask the student to refresh their QR', null],
      [
        'APPROVAL_REQUIRED',
        'ses_e2e_unpaid',
        'Not approved yet: an admin must approve this account before check-in',
        null,
      ],
      [
        'MEVU:usr_demo_student',
        'ses_e2e_unpaid',
        'Not approved yet: an admin must approve this account before check-in',
        'Maya Khoury',
      ],
      [await current(), 'ses_e2e_not_booked', 'Not booked in this class', 'Omar Saleh'],
      ['hello there', 'ses_e2e_unpaid', 'Student not found', null],
    ];
    // The cases share one desk page. The last expects no name right after a case that showed one,
    // so it also proves that an old name is cleared.
    for (const [code, sessionId, line, name] of cases) {
      await scan(code, sessionId);
      await expect(desk.getByTestId('scanner-status')).toHaveText(line);
      if (name) await expect(desk.getByTestId('scanner-student')).toHaveText(name);
      else await expect(desk.getByTestId('scanner-student')).toHaveCount(0);
    }

    await scan(await current(), 'ses_e2e_unpaid');
    await expect(desk.getByTestId('scanner-status')).toHaveText('Payment due');
    await expect(desk.getByTestId('scanner-student')).toHaveText('Omar Saleh');
    await desk.screenshot({ path: testInfo.outputPath('scanner-payment-due.png') });
    // Reads the file afresh on each call. The left join keeps a check-in that has no flag, and
    // SQLite gives `IS NOT NULL` as 1 or 0, hence the number expected below.
    const recorded = () => {
      const check = openDatabase(academy.dbPath);
      try {
        return check
          .prepare(
            `SELECT a.method, f.invoice_id IS NOT NULL AS flagged FROM attendance a
             LEFT JOIN check_ins_payment_due f ON f.attendance_id = a.id WHERE a.session_id = ?`,
          )
          .all('ses_e2e_unpaid');
      } finally {
        check.close();
      }
    };
    // The scan alone must not record anything while payment is due. The refused codes tried
    // earlier on this session left no row either.
    expect(recorded()).toEqual([]);
    await desk.getByRole('button', { name: 'Check in, payment due' }).click();
    await expect(desk.getByTestId('scanner-status')).toHaveText('Checked in, payment due');
    await expect(desk.getByRole('button', { name: 'Check in, payment due' })).toHaveCount(0);
    // One row and no more: the check-in keeps its QR method and carries the flag.
    expect(recorded()).toEqual([{ method: 'QR', flagged: 1 }]);
  } finally {
    await browser.close();
  }
});

test('the session picker is a modal dialog: focus moves in and stays, Escape and a choice give it back to the picker', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.instructor, 'instructor');
  const sessionIndex = await sessionOpenNow(academy, token);
  await signIn(page, demo.instructor, 'Instructor');
  await openCheckIn(page, 'Attendance');
  const picker = page.getByRole('button', { name: 'Session: none selected' });
  await picker.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Choose a session' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  const options = dialog.getByRole('radio');
  await expect(options.nth(sessionIndex)).toBeVisible();
  // Counted only after the wanted option is visible, because the number of Tabs below depends on
  // the complete list.
  const count = await options.count();
  await expect(options.first()).toBeFocused();
  await expect(page.getByTestId('app-root')).toHaveAttribute('inert', '');
  expect(await seriousFindings(page)).toEqual([]);
  // Every option, then Cancel, then round to the first option again: never out to the tab bar.
  for (let step = 1; step <= count; step++) await page.keyboard.press('Tab');
  // Each option is a Tab stop. With three of them, focus starts on the first, two Tabs reach the
  // third, and the third Tab lands on Cancel.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(options.first()).toBeFocused();
  // The loop has to close backwards too, from the first option to Cancel.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(picker).toBeFocused();
  // While this attribute stays on, nothing in the page beneath can take focus, so closing the
  // dialog has to remove it.
  await expect(page.getByTestId('app-root')).not.toHaveAttribute('inert', '');

  // Chosen by keyboard: the picker names the session and has focus again.
  await page.keyboard.press('Enter');
  await expect(options.first()).toBeFocused();
  // Focus is on the first option, so the index equals the number of Tabs: position 2 takes two and
  // position 0 takes none.
  for (let step = 0; step < sessionIndex; step++) await page.keyboard.press('Tab');
  // An option is named by what it shows: the class, then when.
  const shown = (await options.nth(sessionIndex).innerText()).split('\n').filter(Boolean);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Choosing changes the picker's name, so the earlier locator no longer finds it. The option's
  // lines were read before the dialog closed and are joined by commas: `Salsa` and `18:00` give
  // `Session: Salsa, 18:00`.
  const chosen = page.getByRole('button', { name: `Session: ${shown.join(', ')}`, exact: true });
  await expect(chosen).toBeFocused();
  await expect(page.getByRole('button', { name: 'Scan student QR' })).toBeEnabled();
});
