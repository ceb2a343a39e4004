import type { HttpClient } from '@/core/network/api-client';
import { isJsonObject } from '@/core/utils/json';
import { InstructorAnalytics } from './instructor-analytics';

/** The staff analytics endpoint. */
export class InstructorRepository {
  constructor(private readonly http: HttpClient) {}

  /** An empty body reads as no figures; an answer that is not an object fails. */
  async analytics(): Promise<InstructorAnalytics> {
    const data = (await this.http.get('/analytics/instructor/me')).data ?? {};
    if (!isJsonObject(data)) throw new TypeError('Expected the analytics answer to be a JSON object');
    return InstructorAnalytics.fromJson(data);
  }
}
