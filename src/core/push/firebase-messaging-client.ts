import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
  type Messaging,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import type { MessagingClient, RemoteMessage } from './messaging-client';

function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  return { data: { ...(message.data ?? {}) } };
}

/**
 * Firebase Cloud Messaging on iOS and Android. The default app is configured
 * natively from the bundled Google service files; without them `initialize` fails.
 */
export class FirebaseMessagingClient implements MessagingClient {
  private messaging: Messaging | null = null;

  private service(): Messaging {
    this.messaging ??= getMessaging(getApp());
    return this.messaging;
  }

  async initialize(): Promise<void> {
    this.service();
  }

  async requestPermission(): Promise<void> {
    await requestPermission(this.service(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.service());
    return token ? token : null;
  }

  onNotificationOpened(listener: (message: RemoteMessage) => void): () => void {
    try {
      return onNotificationOpenedApp(this.service(), (message) =>
        listener(toRemoteMessage(message)),
      );
    } catch {
      return () => {};
    }
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(this.service());
    return message ? toRemoteMessage(message) : null;
  }
}

export const firebaseMessagingClient: MessagingClient = new FirebaseMessagingClient();
