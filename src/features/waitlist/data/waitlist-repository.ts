import { apiClientProvider, type HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { definePlain, readPlain } from '@/core/state/scope';
import { objectElements, objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { WaitlistOffer } from './waitlist-offer';

/** The signed-in student's open seat offers, and claiming one. */
export class WaitlistRepository {
  constructor(private readonly http: HttpClient) {}

  async listOffers(): Promise<WaitlistOffer[]> {
    const response = await this.http.get('/waitlist/offers');
    return objectElements(response.data, 'waitlist offers').map((json) => WaitlistOffer.fromJson(json));
  }

  /** Claims the offer; the answer as sent (no body → {}), usually with "invoiceId". */
  async claim(token: string): Promise<JsonObject> {
    const response = await this.http.post(apiPath`/waitlist/offers/${token}/claim`);
    return objectOrEmpty(response.data, 'claim answer');
  }
}

export const waitlistRepositoryProvider = definePlain(
  'waitlistRepository',
  (scope) => new WaitlistRepository(readPlain(scope, apiClientProvider).httpClient),
);
