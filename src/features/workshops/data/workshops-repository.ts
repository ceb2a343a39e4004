import type { OfflineCache } from '@/core/cache/offline-cache';
import type { HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { isJsonObject, objectElements, type JsonObject } from '@/core/utils/json';
import { Workshop } from './workshop';

const WORKSHOPS_CACHE_KEY = 'workshops:list';

/** The workshop endpoints: the list (with its offline copy) and registration. */
export class WorkshopsRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly cache: OfflineCache,
  ) {}

  list(): Promise<Workshop[]> {
    return this.cache.getOrFetch({
      key: WORKSHOPS_CACHE_KEY,
      fetch: async () => {
        const response = await this.http.get('/workshops');
        return objectElements(response.data, 'workshop list').map(Workshop.fromJson);
      },
      encode: (workshops) => workshops.map((item) => item.toJson()),
      decode: (cached) => (Array.isArray(cached) ? cached.filter(isJsonObject).map(Workshop.fromJson) : []),
    });
  }

  /**
   * Registers and returns the API's answer (the registration, and its invoice
   * when a seat was reserved); the offline list is dropped so a fallback cannot
   * show the counts from before.
   */
  async register(workshopId: string): Promise<JsonObject> {
    const response = await this.http.post(apiPath`/workshops/${workshopId}/register`);
    await this.cache.remove(WORKSHOPS_CACHE_KEY);
    // The seat is taken whatever the answer looks like: an odd one reads as empty.
    return isJsonObject(response.data) ? response.data : {};
  }
}
