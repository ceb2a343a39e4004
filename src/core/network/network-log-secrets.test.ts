// Every kind of request the app sends, with the network log on, against the local
// academy API: no secret the API issued, and no password sent, reaches the log.
import {
  ADMIN,
  APPROVED,
  INSTRUCTOR,
  PASSWORD,
  startServer,
  type TestServer,
} from '../../../server/test/helpers';
import { attendanceRepositoryProvider } from '@/features/attendance/data/queries';
import { classesRepositoryProvider } from '@/features/classes/data/queries';
import { instructorRepositoryProvider } from '@/features/instructor/data/queries';
import { notificationsRepositoryProvider } from '@/features/notifications/data/queries';
import { packagesRepositoryProvider } from '@/features/packages/data/packages-repository';
import { paymentsRepositoryProvider } from '@/features/payments/data/queries';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import { scheduleRepositoryProvider } from '@/features/schedule/data/schedule-repository';
import { waitlistRepositoryProvider } from '@/features/waitlist/data/waitlist-repository';
import { workshopsRepositoryProvider } from '@/features/workshops/data/queries';
import { createTestScope } from '@/test-support/test-scope';
import { FakeMessagingClient } from '@/test-support/fake-messaging-client';
import { overridePlain, readPlain, type PlainProvider } from '../state/scope';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { ApiClient, apiClientProvider } from './api-client';

/**
 * One server serves the whole file and keeps its state between requests, so the order of the calls
 * in the test matters.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Long random-looking runs (mixed case and digits) in the API's answers: the tokens, codes and addresses it issued. */
function issuedSecrets(text: string): string[] {
  // A dot ends a run, so a dotted token is collected as separate parts. A run must mix lower case,
  // upper case and digits, which leaves out long plain slugs and lowercase hex. `match` gives null
  // when nothing is found, hence the empty array.
  return (text.match(/[A-Za-z0-9_-]{32,}/g) ?? []).filter(
    (run) => /[a-z]/.test(run) && /[A-Z]/.test(run) && /\d/.test(run),
  );
}

/** The app's data layer on one scope whose API client logs; `answers` keeps every answer's raw text. */
function loggingApp() {
  const lines: string[] = [];
  const answers: string[] = [];
  const tokenStore = new MemoryKeyValueStore();
  // A response body can be read only once, so the text is taken from a clone and the client gets
  // the original unread.
  const recording: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    answers.push(await response.clone().text());
    return response;
  };
  const scope = createTestScope({
    apiBaseUrl: server.api,
    tokenStore,
    store: new MemoryKeyValueStore(),
    fetch: recording,
    messaging: new FakeMessagingClient({ token: 'device-token-secret-0Aa1Bb2Cc3Dd4Ee5Ff6Gg7' }),
  });
  const client = new ApiClient({
    baseUrl: server.api,
    tokenStore,
    fetch: recording,
    logNetwork: true,
    log: (line) => lines.push(line),
  });
  // Done before the test reads a repository from the scope, so that their requests go out through
  // the logging client.
  overridePlain(scope, apiClientProvider, client);
  return { scope, lines, answers, tokenStore };
}

/** Runs a request whose refusal is as good as its success here: what matters is what the log wrote. */
const settle = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );

// Works from both ends: the requests are made first, then the secrets are gathered from the raw
// answers and looked for in the joined log. A refusal is tolerated where `settle` wraps the call;
// with a plain await it fails the test.
test('the network log holds no token, code, address secret or password, whatever the request', async () => {
  const { scope, lines, answers, tokenStore } = loggingApp();
  const read = <T>(provider: PlainProvider<T>) => readPlain(scope, provider);
  const auth = read(authRepositoryProvider);
  const attendance = read(attendanceRepositoryProvider);
  const schedule = read(scheduleRepositoryProvider);
  const payments = read(paymentsRepositoryProvider);
  const waitlist = read(waitlistRepositoryProvider);

  // A student's every kind of request.
  await read(apiClientProvider).httpClient.get('/content/public-settings');
  await auth.login(APPROVED, PASSWORD, 'student');
  await auth.currentUser();
  const account = await auth.fetchAccount();
  const classes = await read(classesRepositoryProvider).list();
  await read(classesRepositoryProvider).detail(classes[0].slug);
  await settle(read(classesRepositoryProvider).register('cls_dabke_1'));
  await read(workshopsRepositoryProvider).list();
  await settle(read(workshopsRepositoryProvider).register('wks_salsa_styling'));
  await read(packagesRepositoryProvider).listCatalog();
  await read(packagesRepositoryProvider).myCredits();
  await settle(read(packagesRepositoryProvider).purchase('pkg_starter_5'));
  const invoice = account.invoices.find((i) => i.status === 'OPEN')!;
  const card = await payments.createIntent(invoice.id, 'CARD');
  await settle(payments.createIntent(invoice.id, 'WISH_MONEY'));
  await payments.list();
  // Kept for the desk part further down, where the instructor's scanner sends this same payload
  // back in a request.
  const qr = await attendance.studentQr();
  await attendance.history();
  await schedule.sessions();
  const feed = await schedule.calendarFeedAddress();
  const newFeed = await schedule.replaceCalendarFeed();
  const offers = await waitlist.listOffers();
  const notifications = await read(notificationsRepositoryProvider).list();
  await read(notificationsRepositoryProvider).markRead(notifications[0].id);
  await settle(waitlist.claim(offers[0].token));
  await auth.requestPasswordReset('someone@example.com');
  // The access token runs out: the refresh and the retry.
  const refreshBefore = (await tokenStore.getItem('refreshToken'))!;
  // One second past the access token's lifetime, in milliseconds: a lifetime of 900 seconds would
  // give 901000. The old refresh token is read before this, because the refresh that follows
  // replaces it in the store.
  server.clock.advance((server.config.accessTtlSeconds + 1) * 1000);
  await auth.fetchAccount();
  const refreshAfter = (await tokenStore.getItem('refreshToken'))!;
  await auth.logout();
  // The sign-out may return before its request is logged, so this looks for the line every 10 ms.
  // The loop has no limit of its own; without the line, Jest's timeout fails the test.
  await new Promise<void>((resolve) => {
    const seen = () =>
      lines.some((l) => l.includes('/auth/logout (')) ? resolve() : setTimeout(seen, 10);
    seen();
  });
  await settle(
    auth.register({
      email: 'new.student@example.com',
      firstName: 'Nour',
      lastName: 'Aziz',
      guardianName: '',
      guardianPhone: '',
      phone: '',
      password: 'RegistrationPass2026',
      preferredLanguage: 'en',
    }),
  );

  // Staff at the desk: the scanner with the student's code, and the figures.
  await auth.logout();
  await auth.login(INSTRUCTOR, PASSWORD, 'instructor');
  const sessions = await attendance.scannerSessions();
  // With no session to pick, 'ses_none' still lets both scanner requests go out with the payload,
  // which is all the log check needs.
  const sessionId = String(sessions[0]?.id ?? 'ses_none');
  await settle(attendance.scannerResolve(qr.payload, sessionId));
  await settle(attendance.scannerConfirm(sessionId, 'usr_demo_approved', qr.payload));
  await read(instructorRepositoryProvider).analytics();
  await auth.logout();
  // A refused sign-in still carries a password in its body, here one different from PASSWORD so
  // that a leak can be told apart.
  await settle(auth.login(ADMIN, 'a-wrong-password-2026', 'instructor'));

  const log = lines.join('\n');
  const secrets = new Set(answers.flatMap(issuedSecrets));
  // The secrets of every kind were issued, so the check below looks for real ones.
  const checkoutToken = new URL(String((card.checkout as { url: string }).url)).searchParams.get(
    't',
  )!;
  // Takes the last path segment without its ending: '/a/b/xyz.ics' gives 'xyz'.
  const feedSecret = (address: string) =>
    address
      .split('/')
      .pop()!
      .replace(/\.ics$/, '');
  for (const kind of [
    qr.payload.split('.')[1],
    checkoutToken,
    feedSecret(feed),
    feedSecret(newFeed),
    offers[0].token,
    refreshBefore,
    refreshAfter,
  ]) {
    // A secret under 32 characters, or without mixed case and digits, would be missed by
    // issuedSecrets, and the search below would pass without having looked for it. Here that fails
    // instead.
    expect(secrets).toContain(kind);
  }
  expect([...secrets].filter((secret) => log.includes(secret))).toEqual([]);
  // These are sent, not issued, so the answers do not supply them and they are named here. The
  // device token is checked by its opening part, which also catches a shortened copy.
  for (const password of [
    PASSWORD,
    'RegistrationPass2026',
    'a-wrong-password-2026',
    'device-token-secret',
  ]) {
    expect(log).not.toContain(password);
  }
  // Every request was logged, in both directions.
  for (const sent of [
    'POST /auth/login',
    'GET /auth/me',
    'GET /attendance/my-qr',
    'POST /attendance/scanner/resolve',
    'POST /attendance/scanner/confirm',
    'POST /payments/intents',
    'GET /auth/me/calendar-feed',
    'POST /auth/me/calendar-feed/replace',
    'GET /waitlist/offers',
    'POST /waitlist/offers/[redacted]/claim',
    'POST /auth/refresh',
    'POST /auth/logout',
    'POST /auth/register',
    'POST /notifications/device-token',
  ]) {
    const [method, path] = sent.split(' ');
    // The closing space keeps '/auth/me' from matching '/auth/me/calendar-feed'.
    expect(lines.filter((l) => l.startsWith(`--> ${method} ${server.api}${path} `))).not.toEqual(
      [],
    );
    // The brackets are escaped because '[redacted]' would otherwise be a character class matching
    // a single letter. Any status number counts, so refused requests pass too.
    expect(
      lines.filter((l) =>
        new RegExp(`^<-- \\d+ ${method} ${server.api}${path.replace(/[[\]]/g, '\\$&')} `).test(l),
      ),
    ).not.toEqual([]);
  }
  // What is not secret stays readable.
  expect(log).toContain(APPROVED);
  // Guards against redacting too much: `id` is not a sensitive member name. Logged bodies are cut
  // at 2000 characters, so the match has to lie within that part.
  expect(log).toContain(`"id":"${invoice.id}"`);
});
