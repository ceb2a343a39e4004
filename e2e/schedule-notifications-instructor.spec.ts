/*
 * Drives the schedule, calendar, notification and instructor screens in a browser and compares
 * them with what the academy's API answers for the same account. Where figures are compared, a
 * test takes its own token from the academy, reads the expected values through `api` and then
 * looks for them on the page, so few demo numbers are written into the tests. Calendar files are
 * parsed with ical.js and their events are picked out by class title.
 */
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, signedIn, test, type Academy, payByCard } from './support/fixtures';

/**
 * `T` is only a cast: the JSON is not checked against it, so a changed answer shows up later as a
 * failed expectation or an undefined field. The status check stops a refused request here, before
 * its error body can pass for data.
 */
async function api<T>(academy: Academy, token: string, path: string): Promise<T> {
  const res = await fetch(`${academy.origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

interface SessionView {
  id: string;
  class: { id: string; title: string };
}

/**
 * Needs a signed-in page. The wait for the right-to-left direction keeps callers from going on
 * before the change has reached the document. They go on finding tabs by their English names
 * afterwards, so those accessible names must not change with the language.
 */
async function switchToArabic(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: 'Arabic interface' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

test('a paid class shows in My schedule, and its calendar feed opens with its sessions', async ({
  page,
  context,
  academy,
}) => {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  const token = await academy.token(demo.approved);
  const before = await api<{ enrollments: { classId: string }[] }>(academy, token, '/auth/me');
  const held = new Set(before.enrollments.map((enrollment) => enrollment.classId));
  const classes = await api<{ id: string; title: string; remainingSeats: number }[]>(
    academy,
    token,
    '/classes',
  );
  // Leaves out classes the student already has an enrolment in, whatever its status, and full
  // ones, so that the booking below is a new one that leads to checkout. If no class is left,
  // reading `title` on the next line throws.
  const choice = classes.find((klass) => !held.has(klass.id) && klass.remainingSeats > 0)!;
  const title = choice.title;

  await page.goto('/classes');
  await page
    .getByRole('group', { name: title, exact: true })
    .getByRole('button', { name: 'Book class' })
    .click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);

  await payByCard(page, context);

  await page.getByRole('button', { name: 'My schedule' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  // Read after the payment, so that the new class is in the answer. The account's other classes
  // are dropped here by id, and on the page by title.
  const sessions = (await api<SessionView[]>(academy, token, '/auth/me/schedule')).filter(
    (s) => s.class.id === choice.id,
  );
  // Without this, an empty answer would let the card count below pass with zero cards.
  expect(sessions.length).toBeGreaterThan(0);
  const enrollment = page.getByTestId('schedule-enrollment').filter({ hasText: title });
  await expect(enrollment).toHaveCount(1);
  await expect(enrollment.getByText('Confirmed')).toBeVisible();
  await expect(page.getByTestId('schedule-session').filter({ hasText: title })).toHaveCount(
    sessions.length,
  );

  // Listening starts before the click, or a request sent during it could be missed. The listener
  // sits on the context rather than the page, so a request from a newly opened tab counts as well.
  const feedRequest = context.waitForEvent('request', (request) =>
    request.url().includes('/calendar-feeds/'),
  );
  await page.getByRole('button', { name: 'Add to calendar (.ics)' }).click();
  const feedUrl = (await feedRequest).url();
  expect(feedUrl).toMatch(
    new RegExp(`^${academy.origin}/api/v1/calendar-feeds/[A-Za-z0-9_-]{43}\\.ics$`),
  );

  // What a calendar application does with the address: fetch it without any header and parse it.
  const body = await (await fetch(feedUrl)).text();
  const events = new ICAL.Component(ICAL.parse(body))
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component));
  const ofClass = events.filter((event) => event.summary === title);
  expect(ofClass.map((event) => event.uid).sort()).toEqual(
    sessions.map((session) => `${session.id}@127.0.0.1`).sort(),
  );
});

test('the one-session Zumba trial says "1 session" and, booked, puts one date in My schedule and the calendar feed', async ({
  page,
  academy,
}) => {
  const title = 'Zumba Fitness Trial';
  await signedIn(page, demo.pending);
  await page.goto('/classes/zumba-fitness-trial');
  await expect(
    page.getByText('1 session · Payment confirms your seat', { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/trial-class.png' });
  await page.getByRole('button', { name: 'Book — $10' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);

  // The test leaves the checkout without paying, so the one enrolment and the one date expected
  // here belong to a seat that is still unpaid.
  await page.goto('/schedule');
  await expect(page.getByTestId('schedule-enrollment').filter({ hasText: title })).toHaveCount(1);
  await expect(page.getByTestId('schedule-session').filter({ hasText: title })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/trial-schedule.png' });

  const token = await academy.token(demo.pending);
  const feed = await fetch(`${academy.origin}/api/v1/auth/me/calendar.ics`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const events = new ICAL.Component(ICAL.parse(await feed.text()))
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component));
  expect(events.filter((event) => event.summary === title)).toHaveLength(1);
});

test('marking a notification read lowers the unread count on the bell', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.approved);
  const list = await api<{ readAt: string | null }[]>(academy, token, '/notifications');
  const unread = list.filter((item) => item.readAt === null).length;
  // The test uses up one unread notification, so the demo account must start with at least one.
  expect(unread).toBeGreaterThan(0);

  await signIn(page, demo.approved);
  const bell = page.getByRole('button', { name: `Notifications, ${unread} unread` });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The locator is evaluated anew at each use: a card that has been opened no longer matches, so
  // with three unread the count goes from 3 to 2.
  const unreadCards = page.getByRole('button', { name: /^Unread: / });
  await expect(unreadCards).toHaveCount(unread);

  await unreadCards.first().click();
  await expect(unreadCards).toHaveCount(unread - 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  // From three unread the label becomes `Notifications, 2 unread`; from one it loses its number
  // altogether. The exact match below matters for that last case, because plain `Notifications`
  // would otherwise also match a label that still has a count.
  const lowered = unread - 1 === 0 ? 'Notifications' : `Notifications, ${unread - 1} unread`;
  await expect(page.getByRole('button', { name: lowered, exact: true })).toBeVisible();
  const after = await api<{ readAt: string | null }[]>(academy, token, '/notifications');
  expect(after.filter((item) => item.readAt === null)).toHaveLength(unread - 1);
});

test('the instructor sees the four tiles with the figures the API computed', async ({
  page,
  academy,
}) => {
  const token = await academy.token(demo.instructor, 'instructor');
  const figures = await api<{
    sessionsTaught: number;
    attendanceMarked: number;
    workshopRegistrations: number;
    estimatedSalaryUsd: number;
    retentionSignals: { label: string; count: number }[];
  }>(academy, token, '/analytics/instructor/me');

  await signIn(page, demo.instructor, 'Instructor');
  await page.getByRole('tab', { name: 'Instructor' }).click();
  await expect(page).toHaveURL(/\/instructor$/);
  const tiles = page.getByTestId('analytics-tile');
  // `evaluateAll` below does not wait for elements, so the four tiles have to be there first.
  // Their labels are then compared in page order.
  await expect(tiles).toHaveCount(4);
  // Rounds halves away from zero by rounding the absolute value and putting the sign back: -2.5
  // gives -3, where `Math.round` alone would give -2.
  const salary =
    Math.sign(figures.estimatedSalaryUsd) * Math.round(Math.abs(figures.estimatedSalaryUsd));
  expect(
    await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
  ).toEqual([
    `Sessions: ${figures.sessionsTaught}`,
    `Attendance: ${figures.attendanceMarked}`,
    `Workshop seats: ${figures.workshopRegistrations}`,
    `Est. salary: $${salary}`,
  ]);
  for (const signal of figures.retentionSignals) {
    await expect(
      page.getByLabel(`${signal.label}: ${signal.count}`, { exact: true }),
    ).toBeVisible();
  }

  await switchToArabic(page);
  await page.getByRole('tab', { name: 'Instructor' }).click();
  await expect(tiles).toHaveCount(4);
});

test('a student is refused the analytics with the access message; screens read right to left in Arabic', async ({
  page,
  academy,
}) => {
  await signIn(page, demo.approved);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
  await switchToArabic(page);
  await page.getByRole('tab', { name: 'Schedule' }).click();
  await expect(page.getByTestId('schedule-session').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('button', { name: /^Unread: / }).first()).toBeVisible();

  await page.goto('/instructor');
  await expect(
    page.getByText('Instructor analytics require an instructor or admin sign-in.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});
