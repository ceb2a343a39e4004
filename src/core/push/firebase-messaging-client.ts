/*
 * Connects the app's push port to Firebase messaging on phones. Calls into the library share one
 * messaging instance, fetched on first need, so no method relies on `initialize` having run first.
 * Firebase messages are cut down to their data map before the app sees them, and on Android the
 * permission question goes to a separate object.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
  type Messaging,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { asyncStorageStore } from '../storage/async-storage-store';
import { AndroidNotificationPermission } from './android-notification-permission';
import type { MessagingClient, PushPermission, RemoteMessage } from './messaging-client';

/**
 * Copies the data map; a message without one becomes `{ data: {} }`, so readers need no null
 * check.
 */
function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  return { data: { ...(message.data ?? {}) } };
}

/**
 * Firebase Cloud Messaging on iOS and Android. The default app is configured
 * natively from the bundled Google service files; without them `initialize` fails.
 */
class FirebaseMessagingClient implements MessagingClient {
  private messaging: Messaging | null = null;

  constructor(private readonly android: AndroidNotificationPermission | null) {}

  private service(): Messaging {
    // A throw from `getApp` leaves the field null, so the next call tries again.
    this.messaging ??= getMessaging(getApp());
    return this.messaging;
  }

  async initialize(): Promise<void> {
    // Inside an async method a synchronous throw becomes a rejection, which callers can await.
    this.service();
  }

  async requestPermission(): Promise<PushPermission> {
    // On Android the library answers "authorised" without asking anyone.
    if (this.android) return this.android.request();
    const status = await requestPermission(this.service(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    // Quiet and temporary grants count as granted; any other status, including not yet determined,
    // becomes 'denied'.
    return status === AuthorizationStatus.AUTHORIZED ||
      status === AuthorizationStatus.PROVISIONAL ||
      status === AuthorizationStatus.EPHEMERAL
      ? 'granted'
      : 'denied';
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.service());
    return token ? token : null;
  }

  onNotificationOpened(listener: (message: RemoteMessage) => void): () => void {
    // Getting the service can throw synchronously; the caller then still receives an unsubscribe,
    // one that does nothing.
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

export const firebaseMessagingClient: MessagingClient = new FirebaseMessagingClient(
  Platform.OS === 'android'
    ? new AndroidNotificationPermission(PermissionsAndroid, Number(Platform.Version), asyncStorageStore)
    : null,
);
