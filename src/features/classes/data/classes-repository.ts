import type { OfflineCache } from '@/core/cache/offline-cache';
import type { HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { mapInSlices } from '@/core/utils/when-idle';
import { isJsonObject, objectElements, objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { AcademyClass } from './academy-class';

export const CLASSES_CACHE_KEY = 'classes:list';

/** The class endpoints: the catalogue (with its offline copy), one class, and registration. */
export class ClassesRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly cache: OfflineCache,
  ) {}

  /** The catalogue in the API's order; the last good copy when the API cannot be reached. */
  list(): Promise<AcademyClass[]> {
    // The answer's entity tag: an unchanged catalogue (megabytes of it) is not stored again.
    let etag: string | undefined;
    return this.cache.getOrFetch({
      key: CLASSES_CACHE_KEY,
      fetch: async () => {
        const response = await this.http.get('/classes');
        etag = response.headers.get('etag') ?? undefined;
        // Thousands of classes: the page may draw what else has arrived (Today's account) in between.
        return mapInSlices(objectElements(response.data, 'class list'), AcademyClass.fromJson);
      },
      stamp: () => etag,
      encode: (classes) => classes.map((item) => item.toJson()),
      decode: (cached) => (Array.isArray(cached) ? cached.filter(isJsonObject).map(AcademyClass.fromJson) : []),
    });
  }

  async detail(slug: string): Promise<JsonObject> {
    const response = await this.http.get(apiPath`/classes/${slug}`);
    return objectOrEmpty(response.data, 'class');
  }

  /** Books a seat: paid by an invoice, or with one class credit when `usePackageCredit`. */
  async register(classId: string, usePackageCredit = false): Promise<JsonObject> {
    const response = await this.http.post(apiPath`/classes/${classId}/register`, { usePackageCredit });
    await this.cache.remove(CLASSES_CACHE_KEY);
    return objectOrEmpty(response.data, 'registration answer');
  }
}
