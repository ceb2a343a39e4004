/*
 * Simulates push messaging in memory, so a test decides each answer and can count the calls. The
 * asynchronous operations share one path: count the call, reject if a failure is set for that
 * operation, otherwise resolve, with a public field's current value where there is one to give.
 * Opened notifications go straight from emitOpened to the registered listeners.
 */
import type { MessagingClient, PushPermission, RemoteMessage } from '@/core/push/messaging-client';

type FailingOperation = 'initialize' | 'requestPermission' | 'getToken' | 'getInitialNotification';

export interface FakeMessagingOptions {
  token?: string | null;
  permission?: PushPermission;
  initialMessage?: RemoteMessage | null;
  failures?: Partial<Record<FailingOperation, Error>>;
}

/** In-memory messaging client for tests: a configurable token, failures, taps and counters. */
export class FakeMessagingClient implements MessagingClient {
  /** What getToken answers. */
  token: string | null;
  /** What requestPermission answers. */
  permission: PushPermission;
  /** What getInitialNotification answers. */
  initialMessage: RemoteMessage | null;
  /** Operations that reject with the given error. */
  failures: Partial<Record<FailingOperation, Error>>;
  readonly calls: Record<FailingOperation, number> = {
    initialize: 0,
    requestPermission: 0,
    getToken: 0,
    getInitialNotification: 0,
  };
  private readonly listeners = new Set<(message: RemoteMessage) => void>();

  constructor(options: FakeMessagingOptions = {}) {
    // Null is a valid answer here, so only undefined selects the default; `??` would replace a
    // passed null too.
    this.token = options.token === undefined ? 'fake-device-token' : options.token;
    this.permission = options.permission ?? 'granted';
    this.initialMessage = options.initialMessage ?? null;
    this.failures = { ...options.failures };
  }

  async initialize(): Promise<void> {
    // Counted before the failure check, so rejected attempts are included.
    this.calls.initialize++;
    this.failIfConfigured('initialize');
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.requestPermission++;
    this.failIfConfigured('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.getToken++;
    this.failIfConfigured('getToken');
    return this.token;
  }

  onNotificationOpened(listener: (message: RemoteMessage) => void): () => void {
    // A function registered twice is held once, and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.calls.getInitialNotification++;
    this.failIfConfigured('getInitialNotification');
    return this.initialMessage;
  }

  /** Delivers a tapped notification to every current listener. */
  emitOpened(message: RemoteMessage): void {
    // Iterates over a copy, so a listener added during delivery does not receive this message.
    for (const listener of [...this.listeners]) listener(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private failIfConfigured(operation: FailingOperation): void {
    const failure = this.failures[operation];
    // Thrown inside async methods, this becomes a rejection, repeated on later calls until the
    // entry is cleared.
    if (failure) throw failure;
  }
}
