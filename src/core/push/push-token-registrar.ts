import { apiClientProvider, type HttpClient } from '../network/api-client';
import { definePlain, readPlain } from '../state/scope';
import { devicePlatform } from './device-platform';
import type { MessagingClient } from './messaging-client';

export const DEVICE_TOKEN_PATH = '/notifications/device-token';

/**
 * Tells the API where to send pushes for the signed-in user. Best effort: it
 * never fails, so sign-in and start-up never wait on push beyond this call.
 */
export class PushTokenRegistrar {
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
      // The answer is not examined: a token may exist whatever the user chose.
      await this.messaging.requestPermission();
      const token = await this.messaging.getToken();
      if (!token) return;
      await this.httpClient.post(DEVICE_TOKEN_PATH, { token, platform: this.platform });
    } catch {
      // Push is best effort: no message, no retry.
    }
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
