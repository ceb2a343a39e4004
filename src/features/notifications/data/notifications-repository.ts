import type { HttpClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { objectElements } from '@/core/utils/json';
import { AppNotification } from './app-notification';

/** The signed-in user's in-app notifications. */
export class NotificationsRepository {
  constructor(private readonly http: HttpClient) {}

  /** In the order received; an empty body is an empty list, elements that are not objects are skipped. */
  async list(): Promise<AppNotification[]> {
    const response = await this.http.get('/notifications');
    return objectElements(response.data, 'notification list').map(AppNotification.fromJson);
  }

  async markRead(id: string): Promise<void> {
    await this.http.patch(apiPath`/notifications/${id}/read`);
  }
}
