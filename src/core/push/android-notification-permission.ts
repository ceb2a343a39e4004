import type { KeyValueStore } from '../storage/key-value-store';
import type { PushPermission } from './messaging-client';

/** The slice of React Native's PermissionsAndroid that the notification permission needs. */
export interface AndroidPermissions {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string>;
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** Android 13: notifications need the user's consent from here on. */
const FIRST_SDK_WITH_CONSENT = 33;
/** Set once the system prompt has been shown on this installation. */
export const NOTIFICATIONS_ASKED_KEY = 'notificationPermissionAsked';

/**
 * Android's notification permission. The messaging library answers "authorised"
 * on Android without asking, so the app asks itself: once per installation,
 * when push is first switched on; afterwards it only reads the current state,
 * which the user changes in the system settings.
 */
export class AndroidNotificationPermission {
  constructor(
    private readonly permissions: AndroidPermissions,
    private readonly sdkVersion: number,
    private readonly store: KeyValueStore,
  ) {}

  private pending: Promise<PushPermission> | null = null;

  /** Overlapping calls (sign-in and the user load) share one answer, so one prompt. */
  request(): Promise<PushPermission> {
    this.pending ??= this.ask().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async ask(): Promise<PushPermission> {
    if (this.sdkVersion < FIRST_SDK_WITH_CONSENT) return 'granted';
    if (await this.permissions.check(POST_NOTIFICATIONS)) return 'granted';
    if ((await this.store.getItem(NOTIFICATIONS_ASKED_KEY)) !== null) return 'denied';
    await this.store.setItem(NOTIFICATIONS_ASKED_KEY, 'true');
    // "denied" or "never_ask_again" both leave notifications off.
    return (await this.permissions.request(POST_NOTIFICATIONS)) === 'granted' ? 'granted' : 'denied';
  }
}
