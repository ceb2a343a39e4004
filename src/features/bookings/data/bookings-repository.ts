/*
 * Cancels a seat or waitlist place with one POST, where the seat's kind alone picks the endpoint,
 * and parses the answer into a typed result. The provider builds the repository on the scope's
 * HTTP client.
 */
import { apiClientProvider, type HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { definePlain, readPlain } from '@/core/state/scope';
import { objectOrEmpty } from '@/core/utils/json';
import { seatCancellationFromJson, type SeatCancellation, type SeatKind } from './seat-cancellation';

/** The student's own seats: cancelling a booking or leaving a waitlist. */
export class BookingsRepository {
  constructor(private readonly http: HttpClient) {}

  async cancel(kind: SeatKind, id: string): Promise<SeatCancellation> {
    const response = await this.http.post(
      kind === 'class' ? apiPath`/enrollments/${id}/cancel` : apiPath`/workshop-registrations/${id}/cancel`,
    );
    // The parser throws when the answer carries no message, so this promise can reject even after
    // the POST itself succeeded.
    return seatCancellationFromJson(objectOrEmpty(response.data, 'cancellation answer'));
  }
}

export const bookingsRepositoryProvider = definePlain(
  'bookingsRepository',
  (scope) => new BookingsRepository(readPlain(scope, apiClientProvider).httpClient),
);
