/**
 * The app's readers against the API's real answers: a seeded server on a
 * loopback port, the app's own `ApiClient` and repositories, and for each
 * route the values the app reads out of it. A field the server drops or
 * renames makes a reader fall back to its default, and the exact values here
 * stop matching. The answers sent as cached text (classes, workshops, the
 * account) are also checked against their schemas, which no route applies.
 */
import { Value } from 'typebox/value';

import { AcademyPublicSettings } from '@/core/config/academy-settings';
import { ApiClient, type HttpClient } from '@/core/network/api-client';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';
import { objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { AttendanceRepository } from '@/features/attendance/data/attendance-repository';
import { sessionEntries } from '@/features/attendance/presentation/check-in-labels';
import { BookingsRepository } from '@/features/bookings/data/bookings-repository';
import { AcademyClass } from '@/features/classes/data/academy-class';
import {
  cardBookingOutcome,
  detailBookingOutcome,
} from '@/features/bookings/presentation/booking-outcome';
import { InstructorRepository } from '@/features/instructor/data/instructor-repository';
import { NotificationsRepository } from '@/features/notifications/data/notifications-repository';
import { PackagesRepository } from '@/features/packages/data/packages-repository';
import { checkoutOutcome, polledStatus } from '@/features/payments/data/checkout-outcome';
import { PaymentsRepository } from '@/features/payments/data/payments-repository';
import { AcademyUser } from '@/features/profile/data/academy-user';
import { StudentAccount } from '@/features/profile/data/student-account';
import { ScheduleRepository } from '@/features/schedule/data/schedule-repository';
import { WaitlistRepository } from '@/features/waitlist/data/waitlist-repository';
import { Workshop } from '@/features/workshops/data/workshop';

import {
  AccountAnswerSchema,
  ClassListAnswerSchema,
  WorkshopListAnswerSchema,
} from '../src/domain/answers';
import { ADMIN, APPROVED, INSTRUCTOR, PASSWORD, startServer, type TestServer } from './helpers';

// A fixed noon, so the seeded timetable, counts and notices are the same in every run.
const START = Date.parse('2026-12-21T12:00:00+02:00');

/**
 * Replaced before each test, so bookings, read marks and cancellations never reach the next one.
 * The exact counts and positions below hold only on freshly seeded data.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer({}, { startAt: START });
});
afterEach(() => server.close());

/** The app's HTTP client, signed in with the given access token. */
const httpAs = (accessToken: string): HttpClient =>
  new ApiClient({
    baseUrl: server.api,
    tokenStore: new MemoryKeyValueStore({ accessToken }),
    fetch,
  }).httpClient;

/**
 * Gives a client for a seeded account, known by its email; httpAs with an empty token serves as
 * the signed-out visitor.
 */
const signIn = async (email: string) => httpAs(await server.token(email));
/**
 * Passes a missing date on as undefined, so a date the reader did not find shows up as a mismatch
 * in the comparison and not as a thrown error.
 */
const iso = (date: Date | undefined) => date?.toISOString();
/** An answer's body as the repositories take it: an object, or empty. */
const body = async (answer: Promise<{ data: unknown }>): Promise<JsonObject> =>
  objectOrEmpty((await answer).data, 'answer');

describe('the public answers', () => {
  test('settings, the catalogue and one class read as the academy seeded them', async () => {
    const http = httpAs('');
    const settings = AcademyPublicSettings.fromJson(
      await body(http.get('/content/public-settings')),
    );
    // Matches the reader's result and not the raw answer. The password hint names the same 14 as
    // the minimum length, so the two have to be changed together.
    expect(settings).toMatchObject({
      academyName: 'Mevu Ravelko Dance Academy',
      logoUrl: '',
      passwordHint: 'Use at least 14 characters with letters and numbers.',
      minimumPasswordLength: 14,
      cancelNoticeHours: 12,
    });

    const list = (await http.get('/classes')).data;
    // Comparing the list of errors with an empty one makes a failure print what did not fit the
    // schema.
    expect(Value.Errors(ClassListAnswerSchema, list)).toEqual([]);
    const classes = (list as JsonObject[]).map(AcademyClass.fromJson);
    expect(classes).toHaveLength(12);
    const detail = AcademyClass.fromJson(await body(http.get('/classes/argentine-tango-embrace')));
    // The same class is read out of the list and from its own route, and both must give equal
    // values, so a field dropped from just one of the two answers is caught.
    for (const tango of [classes.find((c) => c.id === 'cls_tango_1'), detail]) {
      // The reader changes some values on the way: the API sends prices in cents, so 60 stands for
      // 6000, and an image that is null in the answer reads as undefined.
      expect(tango).toMatchObject({
        id: 'cls_tango_1',
        slug: 'argentine-tango-embrace',
        title: 'Argentine Tango Embrace',
        style: 'TANGO',
        level: 'ALL_LEVELS',
        ageGroup: 'ADULTS',
        instructor: 'Lina Haddad',
        remainingSeats: 0,
        priceUsd: 60,
        room: 'Studio A',
        summary: 'Walk, embrace and improvise: a small group, so seats go fast.',
        imageUrl: undefined,
        isTrialOffer: false,
        sessionCount: 8,
        scheduleSummary: 'Weekly, 90 minutes',
        sessionPackageLabel: undefined,
      });
      // 18:00 UTC is 20:00 at the +02:00 offset of START, on the evening after it.
      expect(iso(tango?.nextSession)).toBe('2026-12-22T18:00:00.000Z');
    }
  });

  test('the workshops and packages read as seeded', async () => {
    const http = httpAs('');
    const list = (await http.get('/workshops')).data;
    expect(Value.Errors(WorkshopListAnswerSchema, list)).toEqual([]);
    // Takes the first workshop of the list, so the order of the answer is part of what is checked.
    const salsa = (list as JsonObject[]).map(Workshop.fromJson)[0];
    // The reader must fill both capacity and registered: with 20 and 5 there are 15 places left,
    // and a default in either would give a wrong number of free places.
    expect(salsa).toMatchObject({
      id: 'wks_salsa_styling',
      title: 'Salsa Styling Intensive',
      instructor: 'Lina Haddad',
      capacity: 20,
      registered: 5,
      priceUsd: 35,
      certificate: false,
    });
    expect(iso(salsa.dateValue?.date)).toBe('2026-12-26T12:00:00.000Z');

    // Goes through the repository and not a bare request, so the path it asks for is checked along
    // with its reading of the answer.
    const [starter] = await new PackagesRepository(http).listCatalog();
    expect(starter).toMatchObject({
      id: 'pkg_starter_5',
      title: 'Starter 5',
      summary: 'Five classes of your choice, any style.',
      priceUsd: 200,
      classCredits: 5,
      validDays: 60,
    });
  });
});

describe("the approved student's answers", () => {
  test('sign-in, account, attendance, schedule and calendar feed', async () => {
    // Signs in through the real login route, since the shape of its answer is under test here; the
    // token it returns then carries the rest of the test.
    const login = await body(
      httpAs('').post('/auth/login', { email: APPROVED, password: PASSWORD, portal: 'student' }),
    );
    const tokens = login.tokens as JsonObject;
    // The prefix eyJ is how a JSON object starting with a brace and a quote looks in base64url,
    // the usual beginning of a JWT. The refresh token is only checked for its characters and a
    // length of at least 40.
    expect(tokens.accessToken).toEqual(expect.stringMatching(/^eyJ/));
    expect(tokens.refreshToken).toEqual(expect.stringMatching(/^[\w-]{40,}$/));
    const signedIn = AcademyUser.fromJson(login.user as JsonObject);
    expect(signedIn).toMatchObject({
      id: 'usr_demo_approved',
      name: 'Omar Saleh',
      email: APPROVED,
      role: 'STUDENT',
      status: 'approved',
      phone: '+961 70 100 201',
      preferredLanguage: 'en',
    });

    const http = httpAs(tokens.accessToken as string);
    const me = (await http.get('/auth/me')).data;
    expect(Value.Errors(AccountAnswerSchema, me)).toEqual([]);
    const account = StudentAccount.fromJson(me as JsonObject);
    // The user in the login answer and the one in the account must read the same, or the profile
    // would appear to change right after sign-in.
    expect(account.user).toEqual(signedIn);
    expect([account.canBook, account.canPay, account.canCheckIn]).toEqual([true, true, true]);
    // One enrollment for each state the app tells apart: a reserved seat with an open invoice, a
    // waitlist entry with a position and no invoice, and a confirmed seat whose invoice is paid.
    // Only the first may report an open invoice. Each row is a list of values, so a failure shows
    // the whole row.
    expect(
      account.enrollments.map((e) => [
        e.status,
        e.classId,
        e.title,
        e.waitlistPosition,
        e.invoice?.status,
        e.invoice?.totalCents,
        e.invoice?.title,
        e.hasOpenInvoice,
      ]),
    ).toEqual([
      [
        'RESERVED',
        'cls_salsa_1',
        'Salsa Foundations',
        undefined,
        'OPEN',
        4500,
        'Salsa Foundations',
        true,
      ],
      [
        'WAITLISTED',
        'cls_tango_1',
        'Argentine Tango Embrace',
        1,
        undefined,
        undefined,
        undefined,
        false,
      ],
      [
        'CONFIRMED',
        'cls_bachata_1',
        'Bachata Sensual Flow',
        undefined,
        'PAID',
        5000,
        'Bachata Sensual Flow',
        false,
      ],
    ]);
    // The ids are not fixed values, so only their prefix is checked, apart from the rows above.
    expect(account.enrollments.every((e) => /^enr_/.test(e.id))).toBe(true);
    // Of the invoices seen above only the unpaid one may appear. Its due date is held to the days
    // from 20 to 29 December and not to an exact time.
    expect(account.openInvoices.map((i) => [i.title, i.totalCents, iso(i.dueAt)])).toEqual([
      ['Salsa Foundations', 4500, expect.stringMatching(/^2026-12-2\dT/)],
    ]);
    // Both flags are checked next to the raw status, as a status the reader did not know could
    // leave them wrong while the text still matched.
    expect(
      account.workshopRegistrations.map((r) => [
        r.status,
        r.workshopId,
        r.title,
        r.waitlisted,
        r.confirmed,
        r.invoice?.status,
      ]),
    ).toEqual([['CONFIRMED', 'wks_salsa_styling', 'Salsa Styling Intensive', false, true, 'PAID']]);

    const history = await new AttendanceRepository(http).history();
    // The newest check-in comes first, and the two lie exactly one week apart.
    expect(history.map((a) => [a.title, a.status, iso(a.checkedInAt)])).toEqual([
      ['Bachata Sensual Flow', 'PRESENT', '2026-12-14T18:34:00.000Z'],
      ['Bachata Sensual Flow', 'PRESENT', '2026-12-07T18:34:00.000Z'],
    ]);

    const schedule = new ScheduleRepository(http, server.api);
    const sessions = await schedule.sessions();
    expect(sessions).toHaveLength(13);
    // START is 10:00 UTC, so this first session began 15 minutes earlier: one that is still
    // running stays in the schedule.
    expect([
      iso(sessions[0].startsAt),
      sessions[0].title,
      sessions[0].room,
      sessions[0].classId,
    ]).toEqual(['2026-12-21T09:45:00.000Z', 'Bachata Sensual Flow', 'Studio B', 'cls_bachata_1']);
    const feed = await schedule.calendarFeedAddress();
    expect(feed).toMatch(new RegExp(`^${server.api}/calendar-feeds/[\\w-]{40,}\\.ics$`));
    // Replacing returns the new address at once, in the same form as before, so the app needs no
    // second request to show it.
    const replaced = await schedule.replaceCalendarFeed();
    expect(replaced).toMatch(new RegExp(`^${server.api}/calendar-feeds/[\\w-]{40,}\\.ics$`));
    expect(replaced).not.toBe(feed);
  });

  test('credits, offers, notifications and payments', async () => {
    const http = await signIn(APPROVED);
    const [credit] = await new PackagesRepository(http).myCredits();
    // The Starter 5 package is valid for 60 days. Its payment below dates from 6 December at 10:00
    // UTC, and 60 days later is 4 February at the same hour. Three of its five credits are left.
    expect([credit.creditsLeft, credit.title, iso(credit.expiresAt)]).toEqual([
      3,
      'Starter 5',
      '2027-02-04T10:00:00.000Z',
    ]);

    const offers = await new WaitlistRepository(http).listOffers();
    expect(offers.map((o) => o.title)).toEqual(['Argentine Tango Embrace']);
    expect(offers[0].token).toMatch(/^[\w-]{30,}$/);
    // An offer that had already run out would be useless to the app, so its end must lie after the
    // server's start time.
    expect(offers[0].expiresAt.getTime()).toBeGreaterThan(START);

    const notifications = new NotificationsRepository(http);
    const [latest] = await notifications.list();
    // The booking notice is the first in the list and unread, which the app sees as an undefined
    // readAt.
    expect([latest.title, latest.body, latest.readAt]).toEqual([
      'Seat reserved',
      'Your seat in Salsa Foundations is reserved. Pay the invoice in the Payments tab to keep it.',
      undefined,
    ]);
    expect(latest.id).toMatch(/^ntf_/);
    await notifications.markRead(latest.id);
    // The list is fetched again, so the mark must have been stored by the server. The time equals
    // START exactly, because it is taken from the test clock, which has not moved since the start.
    expect(iso((await notifications.list())[0].readAt)).toBe(new Date(START).toISOString());

    // The payments come newest first by their date. The numbers do not follow that order, as
    // 001082 stands above 001083, so sorting by number would give another list.
    const payments = await new PaymentsRepository(http).list();
    expect(
      payments.map((p) => [p.status, p.amountUsd, p.provider, iso(p.createdAt), p.number]),
    ).toEqual([
      ['PAID', 35, 'CARD', '2026-12-11T10:00:00.000Z', 'MEVU-2026-001082'],
      ['PAID', 200, 'CARD', '2026-12-06T10:00:00.000Z', 'MEVU-2026-001083'],
      ['PAID', 50, 'CARD', '2026-12-01T10:00:00.000Z', 'MEVU-2026-001081'],
    ]);
  });
});

describe('booking, paying and cancelling as a new student', () => {
  test('the booking outcomes, the checkout, the payment poll and the cancellation', async () => {
    // The student starts with no bookings, so each enrollment and invoice found later in this test
    // was made by it.
    const student = await server.newStudent('contract');
    const http = httpAs(student.token);

    const waitlisted = await body(http.post('/classes/cls_tango_1/register', {}));
    // The seeded student from the test above holds place 1, so this one gets 2. The outcome
    // carries the position as text.
    expect(cardBookingOutcome(waitlisted)).toEqual({ kind: 'waitlisted', position: '2' });
    const booked = await body(http.post('/classes/cls_salsa_1/register', {}));
    const invoiceId = (booked.invoice as JsonObject).id as string;
    expect(invoiceId).toMatch(/^inv_/);
    expect(cardBookingOutcome(booked)).toEqual({ kind: 'checkout', invoiceId });
    // With the top-level invoice taken away, the id can only come from elsewhere in the answer,
    // such as the invoice inside the enrollment. The result must still lead to the same checkout.
    expect(detailBookingOutcome({ ...booked, invoice: undefined })).toEqual({
      kind: 'checkout',
      invoiceId,
    });

    const payments = new PaymentsRepository(http);
    // The repository creates the payment and checkoutOutcome turns the raw answer into what the
    // screen needs: for a card, a page to open and a payment id to poll.
    const card = checkoutOutcome(await payments.createIntent(invoiceId, 'CARD'), 'CARD', {
      apiBaseUrl: server.api,
      development: false,
    });
    // The payment page lies under server.root and not under the API path, and carries its own t
    // parameter, so it can be opened without the bearer token.
    expect(card.pageUrl).toMatch(new RegExp(`^${server.root}/pay/pay_[\\w-]+\\?t=[\\w-]+$`));
    expect(card.paymentId).toMatch(/^pay_/);
    // Nobody has paid on the page, so the poll must read as pending and not as a failure.
    expect(polledStatus((await http.get(`/payments/${card.paymentId}`)).data)).toBe('pending');
    // A second payment may be started for the same invoice while it is open. This provider has no
    // page to open: the outcome is just a reference for the student to quote.
    const wish = checkoutOutcome(
      await payments.createIntent(invoiceId, 'WISH_MONEY'),
      'WISH_MONEY',
      {
        apiBaseUrl: server.api,
        development: false,
      },
    );
    expect(wish).toEqual({ message: expect.stringMatching(/^Reference: WM-[A-Z2-9]{10}$/) });

    const account = StudentAccount.fromJson(await body(http.get('/auth/me')));
    // The cancellation needs the id of the enrollment, which differs from the class id, so it is
    // looked up in the account first.
    const seat = account.enrollmentFor('cls_salsa_1')!;
    expect(account.enrollmentFor('cls_tango_1')?.waitlistPosition).toBeGreaterThan(0);
    const cancelled = await new BookingsRepository(http).cancel('class', seat.id);
    // The seat was reserved but not paid, so its invoice is voided. No credit comes back because
    // none was spent, and the message fits that case.
    expect(cancelled).toEqual({
      late: false,
      invoiceVoided: true,
      creditReturned: false,
      message: 'Its invoice is void: there is nothing to pay.',
    });
  });

  test('a cancelled paid workshop seat reads with its credit note', async () => {
    const http = await signIn(APPROVED);
    // The seeded account has one workshop registration, confirmed and paid, so the first entry is
    // the one to cancel.
    const [registration] = StudentAccount.fromJson(
      await body(http.get('/auth/me')),
    ).workshopRegistrations;
    const cancelled = await new BookingsRepository(http).cancel('workshop', registration.id!);
    // The workshop cost 35 dollars and was paid, so the note is over 3500 cents. Either kind is
    // accepted, since the test is about reading the note and not about how the money is given
    // back.
    expect(cancelled.creditNote).toMatchObject({
      number: expect.stringMatching(/^CN-/),
      kind: expect.stringMatching(/^(REFUND_DUE|PACKAGE_CREDIT)$/),
      amountCents: 3500,
    });
    // The account is read again: the note must be stored there under the same number, exactly
    // once, and not just be part of the cancellation's answer.
    const notes = StudentAccount.fromJson(await body(http.get('/auth/me'))).creditNotes;
    expect(notes.map((n) => [n.number, n.amountCents])).toEqual([
      [cancelled.creditNote!.number, 3500],
    ]);
  });
});

describe("the staff's answers", () => {
  test('analytics, the check-in code and the scanner sessions', async () => {
    const analytics = await new InstructorRepository(await signIn(INSTRUCTOR)).analytics();
    // The salary is not a whole number, so a reader that rounded or cut it would fail here. All
    // four figures hang on the fixed START and the seeded timetable.
    expect(analytics).toMatchObject({
      sessionsTaught: 10,
      attendanceMarked: 42,
      workshopRegistrations: 5,
      estimatedSalaryUsd: 452.5,
    });
    // The labels come with the answer and are compared in order, so rewording or moving one on the
    // server fails this test.
    expect(analytics.retentionSignals.map((s) => [s.label, s.count])).toEqual([
      ['Active students', 8],
      ['Returning students (2+ check-ins)', 8],
      ['Awaiting payment', 1],
      ['On a waitlist', 1],
    ]);

    // The code belongs to a student, so this request is made as the approved student, while the
    // scanner below is used by an administrator.
    const qr = await new AttendanceRepository(await signIn(APPROVED)).studentQr();
    expect(qr.payload).toMatch(/\./);
    // 60 seconds is also the default lifetime of the code, so the app asks for a new one when the
    // old one ends.
    expect(qr.refreshInSeconds).toBe(60);

    const scanner = new AttendanceRepository(await signIn(ADMIN));
    const entries = sessionEntries(await scanner.scannerSessions());
    // An empty list would pass the next check without testing anything, because every is true for
    // no entries.
    expect(entries.length).toBeGreaterThan(0);
    // A bare label or a missing value would leave staff with an entry they could not tell apart or
    // select.
    expect(entries.every((e) => e.value !== undefined && e.label !== 'Session')).toBe(true);
  });
});
