import { Platform } from 'react-native';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import { subscriptionAddress } from './calendar-feed-address';
import { scheduleRepositoryProvider } from './schedule-repository';
import type { ScheduleSession } from './schedule-session';

/** Upcoming sessions; dropped when no screen shows them. */
export const scheduleSessionsProvider = defineFuture<ScheduleSession[]>({
  key: ['scheduleSessions'],
  fetch: (scope) => readPlain(scope, scheduleRepositoryProvider).sessions(),
});

/** Asks for the private feed address and hands it to the calendar application (saved as a file on the web). */
export const useOpenCalendarFeed = defineMutation({
  request: async (scope) => {
    const address = await readPlain(scope, scheduleRepositoryProvider).calendarFeedAddress();
    const opened = await scope.urlLauncher.openFile(subscriptionAddress(address, Platform.OS), CALENDAR_FILE_NAME);
    if (!opened) throw new Error('The calendar feed could not be opened');
  },
});

const CALENDAR_FILE_NAME = 'mevu-schedule.ics';

/** Gives the feed a new secret, so whoever holds the old address stops seeing the timetable. */
export const useReplaceCalendarFeed = defineMutation({
  request: (scope) => readPlain(scope, scheduleRepositoryProvider).replaceCalendarFeed(),
});
