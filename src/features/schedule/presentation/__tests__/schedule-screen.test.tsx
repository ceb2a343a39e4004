/*
 * Renders the whole schedule screen in a test scope whose account and schedule repositories are
 * replaced by fakes, then checks what a student would see. The setup function installs the fakes
 * before rendering, lets pending work settle and returns the mocks, so tests can count calls or
 * change answers later. Sources a test does not name stay loading for ever, which keeps each case
 * down to the data it is about. The first group covers the two lists, the second the calendar
 * buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { createQueryClient } from '@/core/state/providers';
import { overridePlain } from '@/core/state/scope';
import type { JsonObject } from '@/core/utils/json';
import { authRepositoryProvider } from '@/features/profile/data/queries';
import type { AuthRepository } from '@/features/profile/data/auth-repository';
import { StudentAccount } from '@/features/profile/data/student-account';
import { renderWithScope, settle } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';
import { ScheduleRepository, scheduleRepositoryProvider } from '../../data/schedule-repository';
import { ScheduleSession } from '../../data/schedule-session';
import { ScheduleScreen } from '../schedule-screen';

// Jest hoists this call above the imports, so the screen already gets the stub when it loads. With
// canGoBack false there is no earlier screen to return to.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: () => {} }) }));

/**
 * A promise that never settles holds its section in the loading state for the whole test.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * The rejected promise is created on each call and not at module load, so no rejection exists
 * before the code under test has asked for it.
 */
const failing = <T,>() => Promise.reject<T>(new Error('offline'));

/**
 * What a test may supply; whatever it leaves out falls back to never in setup.
 */
interface Sources {
  account?: () => Promise<StudentAccount>;
  sessions?: () => Promise<ScheduleSession[]>;
  feed?: Partial<Pick<ScheduleRepository, 'calendarFeedAddress' | 'replaceCalendarFeed'>>;
}

/**
 * The query client is a parameter so that a test can fill the cache before the screen opens;
 * otherwise each call gets an empty one.
 */
async function setup({ account = never, sessions = never, feed = {} }: Sources, queryClient = createQueryClient()) {
  const scope = createTestScope();
  // Wrapped in jest.fn so that tests can count the requests and swap the answer between two loads.
  const fetchAccount = jest.fn(account);
  const listSessions = jest.fn(sessions);
  // Only the method used here is faked, hence the cast through unknown. Both overrides must come
  // before the render, because the screen starts loading as soon as it mounts.
  overridePlain(scope, authRepositoryProvider, { fetchAccount } as unknown as AuthRepository);
  // The given feed methods are spread last so that they replace the never defaults above them.
  overridePlain(scope, scheduleRepositoryProvider, {
    sessions: listSessions,
    calendarFeedAddress: never,
    replaceCalendarFeed: never,
    ...feed,
  } as unknown as ScheduleRepository);
  renderWithScope(<ScheduleScreen />, { scope, queryClient });
  // Gives answers that are already resolved time to reach the screen, so tests can use getBy
  // queries straight after setup.
  await settle();
  return { scope, fetchAccount, listSessions };
}

/**
 * Goes through the real fromJson, so the tests also cover how API fields become enrollment rows.
 */
const accountWith = (enrollments: JsonObject[]) => async () => StudentAccount.fromJson({ enrollments });
const salsa = { classId: 'c1', status: 'CONFIRMED', class: { title: 'Salsa Foundations' } };
const tango = { classId: 'c2', status: 'WAITLISTED', waitlistPosition: 2, class: { title: 'Tango Embrace' } };
/**
 * Built in local time. toISOString turns it into UTC and the screen formats it back into local
 * time, so "6:00 PM" is expected in any time zone.
 */
const sixPm = new Date(2026, 2, 7, 18, 0);
const sessionsOf = (...list: JsonObject[]) => async () => list.map((json) => ScheduleSession.fromJson(json));

describe('ScheduleScreen sections', () => {
  it('lists enrollments with their chip and waitlist place, and sessions with local date and room', async () => {
    await setup({
      account: accountWith([salsa, tango]),
      sessions: sessionsOf({ startsAt: sixPm.toISOString(), room: null, class: { title: 'Salsa Foundations', room: 'Studio B' } }),
    });
    expect(screen.getByText('My schedule')).toBeTruthy();
    expect(screen.getByText('Waitlist #2')).toBeTruthy();
    expect(screen.getByLabelText('Waitlisted')).toBeTruthy();
    expect(screen.getByLabelText('Confirmed')).toBeTruthy();
    // The title appears twice, once on the enrollment card and once on the session card.
    expect(screen.getAllByText('Salsa Foundations')).toHaveLength(2);
    // The session's own room is null, so "Studio B" comes from its class.
    expect(screen.getByText('Mar 7 6:00 PM · Studio B')).toBeTruthy();
  });

  it('shows the sessions while the account failed, and the enrollments while the sessions failed', async () => {
    await setup({ account: failing, sessions: sessionsOf({ startsAt: sixPm.toISOString() }) });
    expect(await screen.findByText('Unable to load enrollments.')).toBeTruthy();
    expect(screen.queryByText('Loading enrollments...')).toBeNull();
    // Only a start time was given, so "Studio" is the default room.
    expect(screen.getByText('Mar 7 6:00 PM · Studio')).toBeTruthy();
    // Removes the first tree before the second setup, so that two copies of the screen are not
    // mounted at once.
    screen.unmount();

    await setup({ account: accountWith([tango]), sessions: failing });
    expect(screen.getByText('Unable to load schedule.')).toBeTruthy();
    expect(screen.getByText('Tango Embrace')).toBeTruthy();
    expect(screen.queryByText('Loading enrollments...')).toBeNull();
  });

  it('shows the empty cards for no enrollments and no sessions, and a spinner while sessions load', async () => {
    await setup({ account: accountWith([]), sessions: async () => [] });
    expect(screen.getByText('No class enrollments yet.')).toBeTruthy();
    expect(screen.getByText('No upcoming sessions on your calendar.')).toBeTruthy();
    screen.unmount();

    // No sessions are supplied, so they stay loading. The account has to resolve here, because the
    // sessions section is not drawn while the account is pending.
    await setup({ account: accountWith([salsa]) });
    expect(screen.getByLabelText('Loading sessions')).toBeTruthy();
    expect(screen.getByText('Salsa Foundations')).toBeTruthy();
  });

  it('loads the account afresh on opening, even while another screen holds a copy from before a payment', async () => {
    const queryClient = createQueryClient();
    // Plants an older copy in which the seat is still unpaid. The key has to match the account
    // provider's own, or the screen would never see this copy and the test would prove nothing.
    queryClient.setQueryData(['studentAccount'], StudentAccount.fromJson({ enrollments: [{ ...salsa, status: 'RESERVED' }] }));
    const { fetchAccount } = await setup({ account: accountWith([salsa]), sessions: async () => [] }, queryClient);
    // One request despite the cached copy shows that opening the screen does not settle for what
    // another screen had loaded.
    expect(fetchAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Confirmed')).toBeTruthy();
    expect(screen.queryByLabelText('Payment required')).toBeNull();
  });

  it('pull-to-refresh reloads both sections and ends at once', async () => {
    // Both sections fail at first, so any content that appears later can only come from the
    // refresh.
    const { fetchAccount, listSessions } = await setup({ account: failing, sessions: failing });
    expect([fetchAccount.mock.calls.length, listSessions.mock.calls.length]).toEqual([1, 1]);
    fetchAccount.mockImplementation(accountWith([salsa]));
    listSessions.mockImplementation(sessionsOf({ startsAt: sixPm.toISOString(), room: 'A' }));
    // The handler is called directly, as there is no pull gesture in the test renderer. The lookup
    // also requires that exactly one RefreshControl is on the screen.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Checked before the new data is awaited: the spinner does not stay until both requests are
    // done.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(await screen.findByText('Mar 7 6:00 PM · A')).toBeTruthy();
    expect(screen.getByText('Salsa Foundations')).toBeTruthy();
    // One opening load plus one refresh makes two for each source; a higher number would mean
    // duplicate requests.
    expect([fetchAccount.mock.calls.length, listSessions.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('ScheduleScreen calendar feed', () => {
  it('opens the private address as a webcal subscription with no data loaded', async () => {
    const calendarFeedAddress = jest.fn(async () => 'https://api.example/api/v1/calendar-feeds/s3cret.ics');
    // Account and sessions are left loading, which shows that the button does not depend on
    // either.
    const { scope } = await setup({ feed: { calendarFeedAddress } });
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar (.ics)' }));
    // The webcal: scheme is given only on iOS, so this expectation relies on the tests running
    // with iOS as the platform.
    await waitFor(() => expect(scope.urlLauncher.opened).toEqual(['webcal://api.example/api/v1/calendar-feeds/s3cret.ics']));
    expect(screen.getByText('Loading enrollments...')).toBeTruthy();
    expect(calendarFeedAddress).toHaveBeenCalledTimes(1);
  });

  it('says so when the address cannot be fetched, and the button works again', async () => {
    const calendarFeedAddress = jest.fn(failing<string>);
    const { scope } = await setup({ feed: { calendarFeedAddress } });
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar (.ics)' }));
    expect(await screen.findByText('Unable to open your calendar feed. Please try again.')).toBeTruthy();
    // The address request failed first, so the launcher must not have been reached at all.
    expect(scope.urlLauncher.opened).toEqual([]);
    // The button is disabled while the request is busy, so waiting for it to be enabled shows that
    // the failure released it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to calendar (.ics)' })).toBeEnabled());
  });

  // The columns are the name, the button pressed in the dialog, the expected number of
  // replacements and the message. Cancel has no message to look for.
  it.each([
    ['Confirm replaces the link', 'Confirm', 1, 'Calendar link replaced. The old link no longer works.'],
    ['Cancel keeps it', 'Cancel', 0, null],
  ])('%s', async (_name, answer, calls, message) => {
    const replaceCalendarFeed = jest.fn(async () => 'https://api.example/new.ics');
    await setup({ feed: { replaceCalendarFeed } });
    fireEvent.press(screen.getByRole('button', { name: 'Replace calendar link' }));
    expect(await screen.findByText('Replace calendar link?')).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    // Without this wait, the count of 0 for Cancel could pass merely because the dialog's answer
    // had not been handled yet.
    await settle();
    expect(replaceCalendarFeed).toHaveBeenCalledTimes(calls);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });

  it('reports a failed replacement', async () => {
    await setup({ feed: { replaceCalendarFeed: failing } });
    fireEvent.press(screen.getByRole('button', { name: 'Replace calendar link' }));
    // The dialog opens after the press, so its button has to be awaited.
    fireEvent.press(await screen.findByText('Confirm'));
    expect(await screen.findByText('Unable to replace the calendar link. Please try again.')).toBeTruthy();
  });
});
