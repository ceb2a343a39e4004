import type { HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { objectElements, objectOrEmpty, type JsonObject } from '@/core/utils/json';
import { polledStatus } from './checkout-outcome';
import { PaymentRecord } from './payment-record';

export type PaymentProvider = 'CARD' | 'WISH_MONEY';

/** The payment endpoints: starting a payment and the payment history. Always live, never cached. */
export class PaymentsRepository {
  constructor(private readonly http: HttpClient) {}

  /** Starts a payment of an invoice; the answer is returned as sent (empty body → {}). */
  async createIntent(invoiceId: string, provider: PaymentProvider): Promise<JsonObject> {
    const response = await this.http.post('/payments/intents', { invoiceId, provider });
    return objectOrEmpty(response.data, 'payment intent answer');
  }

  /** One payment's state, lower-cased ("paid" once the provider confirmed it; "pending" without one). */
  async status(paymentId: string): Promise<string> {
    const response = await this.http.get(apiPath`/payments/${paymentId}`);
    return polledStatus(response.data);
  }

  /** The student's payments in the server's order; non-object elements are skipped. */
  async list(): Promise<PaymentRecord[]> {
    const response = await this.http.get('/payments');
    return objectElements(response.data, 'payments answer').map((json) => PaymentRecord.fromJson(json));
  }
}
