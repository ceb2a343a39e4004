import { apiClientProvider, type HttpClient } from '../network/api-client';
import { definePlain, readPlain } from '../state/scope';
import { devicePlatform } from './device-platform';
import type { MessagingClient, PushPermission } from './messaging-client';

const DEVICE_TOKEN_PATH = '/notifications/device-token';

/**
 * Tells the API where to send pushes for the signed-in user. Best effort: it
 * never fails, so sign-in and start-up never wait on push beyond this call.
 */
export class PushTokenRegistrar {
  /** The user's last answer on notifications; 'unavailable' until push has been asked for. */
  private permissionAnswer: PushPermission = 'unavailable';
  private readonly listeners = new Set<() => void>();
  /** Set once initialisation has succeeded; a failed one is tried again next time. */
  private initialised = false;
  /** Shared by registrations that overlap (sign-in and the user load can). */
  private initialising: Promise<void> | null = null;

  constructor(
    private readonly httpClient: HttpClient,
    private readonly messaging: MessagingClient,
    private readonly platform: string = devicePlatform,
  ) {}

  async registerIfPossible(): Promise<void> {
    try {
      await this.initialiseOnce();
      // The answer is shown in the profile; a token is still requested, so that
      // turning notifications on in the settings later needs no new sign-in.
      this.setPermission(await this.messaging.requestPermission());
      const token = await this.messaging.getToken();
      if (!token) return;
      await this.httpClient.post(DEVICE_TOKEN_PATH, { token, platform: this.platform });
    } catch {
      // Push is best effort: no message, no retry.
    }
  }

  /** The last answer on notifications, for the profile. */
  get permission(): PushPermission {
    return this.permissionAnswer;
  }

  /** Calls `listener` when the answer changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setPermission(answer: PushPermission): void {
    if (answer === this.permissionAnswer) return;
    this.permissionAnswer = answer;
    for (const listener of [...this.listeners]) listener();
  }

  private async initialiseOnce(): Promise<void> {
    if (this.initialised) return;
    this.initialising ??= this.messaging.initialize().then(
      () => {
        this.initialised = true;
        this.initialising = null;
      },
      (error: unknown) => {
        this.initialising = null;
        throw error;
      },
    );
    await this.initialising;
  }
}

export const pushTokenRegistrarProvider = definePlain(
  'pushTokenRegistrar',
  (scope) =>
    new PushTokenRegistrar(readPlain(scope, apiClientProvider).httpClient, scope.messaging),
);
