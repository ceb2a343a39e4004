/** A push message as the app sees it: only its data map matters. */
export interface RemoteMessage {
  data: Record<string, unknown>;
}

/**
 * What the user answered to notifications: granted, refused (notifications stay
 * off until the system settings allow them), or push is not available here.
 */
export type PushPermission = 'granted' | 'denied' | 'unavailable';

/** The push service port, implemented natively, for the web, and as a fake. */
export interface MessagingClient {
  /** Prepares the service (the platform's default configuration). */
  initialize(): Promise<void>;
  /** Asks the user for alerts, badges and sounds where not asked before; gives the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages whose notification was tapped while the app ran; returns an unsubscribe. */
  onNotificationOpened(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose tap launched the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}
