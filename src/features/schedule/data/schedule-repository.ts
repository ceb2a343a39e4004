import { apiStatusOf } from '@/core/network/api-status';
import { apiClientProvider, type HttpClient } from '@/core/network/api-client';
import { definePlain, readPlain } from '@/core/state/scope';
import { objectElements, objectOrEmpty, toText } from '@/core/utils/json';
import { fallbackFeedAddress } from './calendar-feed-address';
import { ScheduleSession } from './schedule-session';

/** The student's timetable and the private address of its calendar feed. */
export class ScheduleRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly apiBaseUrl: string,
  ) {}

  /** Upcoming sessions in the API's order; elements that are not objects are skipped. */
  async sessions(): Promise<ScheduleSession[]> {
    const response = await this.http.get('/auth/me/schedule');
    const now = new Date();
    return objectElements(response.data, 'schedule').map((json) => ScheduleSession.fromJson(json, () => now));
  }

  /**
   * The user's private feed address. An API without private addresses (404)
   * gets the bearer feed's address instead; other failures pass through.
   */
  async calendarFeedAddress(): Promise<string> {
    try {
      return feedUrlOf((await this.http.get('/auth/me/calendar-feed')).data);
    } catch (error) {
      if (apiStatusOf(error) === 404) return fallbackFeedAddress(this.apiBaseUrl);
      throw error;
    }
  }

  /** Replaces the feed's secret; the old address stops working. Resolves to the new address. */
  async replaceCalendarFeed(): Promise<string> {
    return feedUrlOf((await this.http.post('/auth/me/calendar-feed/replace')).data);
  }
}

function feedUrlOf(data: unknown): string {
  const url = toText(objectOrEmpty(data, 'calendar feed').url);
  if (!url || !/^https?:\/\//i.test(url)) throw new TypeError('The calendar feed answer has no address');
  return url;
}

export const scheduleRepositoryProvider = definePlain(
  'scheduleRepository',
  (scope) => new ScheduleRepository(readPlain(scope, apiClientProvider).httpClient, scope.config.apiBaseUrl),
);
