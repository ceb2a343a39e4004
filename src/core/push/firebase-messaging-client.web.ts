import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { MessagingClient, PushPermission, RemoteMessage } from './messaging-client';

interface WebPushConfig {
  options: FirebaseOptions;
  vapidKey: string | undefined;
}

/**
 * The Firebase web configuration of this build, or null when the build has none.
 * Expo inlines each EXPO_PUBLIC_* reference at build time, so every one is spelled out.
 */
function webPushConfig(): WebPushConfig | null {
  const options: FirebaseOptions = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || undefined,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || undefined,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || undefined,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || undefined,
  };
  if (!options.apiKey || !options.projectId || !options.messagingSenderId || !options.appId)
    return null;
  return { options, vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || undefined };
}

/** What the messaging service worker posts to the page when one of its notifications is clicked. */
interface ClickedPayload {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  data?: Record<string, unknown>;
}

/**
 * Firebase Cloud Messaging in the browser. Without a web configuration in the
 * build, or in a browser without push support, push is simply absent:
 * `initialize` rejects, `getToken` gives null, taps never arrive.
 * Token delivery needs the messaging service worker served by the app itself.
 */
class FirebaseMessagingClient implements MessagingClient {
  private messaging: Messaging | null = null;
  private readonly config = webPushConfig();

  async initialize(): Promise<void> {
    if (this.messaging) return;
    if (!this.config) throw new Error('Push messaging is not configured for this web build');
    // The push client is a bundle of its own, fetched only by a build that configures push.
    const { getApps, initializeApp, getMessaging, isSupported } = await import('./firebase-web-sdk');
    if (!(await isSupported())) throw new Error('This browser does not support push messaging');
    const app = getApps()[0] ?? initializeApp(this.config.options);
    this.messaging = getMessaging(app);
  }

  async requestPermission(): Promise<PushPermission> {
    // Asking without a working push service would only bother the user.
    if (!this.messaging || typeof Notification === 'undefined') return 'unavailable';
    // The browser prompts only while the user has not answered.
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging) return null;
    if (typeof Notification !== 'undefined' && Notification.permission === 'denied') return null;
    const { getToken } = await import('./firebase-web-sdk');
    const token = await getToken(this.messaging, { vapidKey: this.config?.vapidKey });
    return token ? token : null;
  }

  onNotificationOpened(listener: (message: RemoteMessage) => void): () => void {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!this.config || !container) return () => {};
    // Only this origin's own service workers can post to the container.
    const onMessage = (event: MessageEvent<ClickedPayload>) => {
      const payload = event.data;
      if (!payload?.isFirebaseMessaging || payload.messageType !== 'notification-clicked') return;
      listener({ data: { ...(payload.data ?? {}) } });
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    // A click that opens the page arrives through onNotificationOpened once the page listens.
    return null;
  }
}

export const firebaseMessagingClient: MessagingClient = new FirebaseMessagingClient();
