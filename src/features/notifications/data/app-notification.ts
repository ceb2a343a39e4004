import { parseIsoDateTime } from '@/core/utils/date-time';
import { toText, type JsonObject } from '@/core/utils/json';

/** An in-app message; unread exactly while it has no read time. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly readAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification(
      toText(json.id) ?? '',
      toText(json.title) ?? '',
      toText(json.body) ?? '',
      parseIsoDateTime(toText(json.readAt)),
    );
  }

  get unread(): boolean {
    return this.readAt === undefined;
  }
}

/** How many of the notifications are unread. */
export function unreadCount(notifications: readonly AppNotification[]): number {
  return notifications.filter((notification) => notification.unread).length;
}
