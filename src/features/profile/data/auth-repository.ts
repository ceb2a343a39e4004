import type { OfflineCache } from '@/core/cache/offline-cache';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type HttpClient } from '@/core/network/api-client';
import type { PushTokenRegistrar } from '@/core/push/push-token-registrar';
import type { KeyValueStore } from '@/core/storage/key-value-store';
import { isJsonObject, objectOrEmpty, toText } from '@/core/utils/json';
import { AcademyUser, guestUser } from './academy-user';
import { StudentAccount } from './student-account';

export const ACTIVE_PORTAL_KEY = 'activePortal';
const CURRENT_USER_CACHE_KEY = 'auth:me';
const LOGOUT_PATH = '/auth/logout';

export interface RegisterInput {
  email: string;
  firstName: string;
  guardianName: string;
  guardianPhone: string;
  lastName: string;
  password: string;
  phone: string;
  preferredLanguage: string;
}

/**
 * Sign-in, registration, sign-out and the current user. The session is only
 * the tokens in the token store; nothing about it is held in memory.
 */
export class AuthRepository {
  constructor(
    private readonly httpClient: HttpClient,
    private readonly tokenStore: KeyValueStore,
    private readonly store: KeyValueStore,
    private readonly cache: OfflineCache,
    private readonly pushRegistrar: Pick<PushTokenRegistrar, 'registerIfPossible'>,
  ) {}

  /** An empty stored access token still counts as a session. */
  async hasSession(): Promise<boolean> {
    return (await this.tokenStore.getItem(ACCESS_TOKEN_KEY)) !== null;
  }

  /** Live user, else the cached one, else (signed out only) the guest placeholder. */
  async currentUser(): Promise<AcademyUser> {
    if (await this.hasSession()) {
      return this.cache.getOrFetch({
        key: CURRENT_USER_CACHE_KEY,
        fetch: async () => {
          const response = await this.httpClient.get('/auth/me');
          await this.pushRegistrar.registerIfPossible();
          return AcademyUser.fromJson(objectOrEmpty(response.data, 'user answer'));
        },
        encode: (user) => user.toJson(),
        decode: (cached) => AcademyUser.fromJson(objectOrEmpty(cached, 'cached user')),
      });
    }
    const cached = await this.cache.read(CURRENT_USER_CACHE_KEY);
    return isJsonObject(cached) ? AcademyUser.fromJson(cached) : guestUser;
  }

  /** The password goes out exactly as typed; the screen trims the e-mail. */
  async login(email: string, password: string, portal: string): Promise<AcademyUser> {
    const response = await this.httpClient.post('/auth/login', { email, password, portal });
    await this.store.setItem(ACTIVE_PORTAL_KEY, portal);
    return this._persistSession(response.data);
  }

  async register(input: RegisterInput): Promise<AcademyUser> {
    const phone = input.phone.trim();
    const body: Record<string, string> = {
      firstName: input.firstName,
      lastName: input.lastName,
      email: input.email,
      ...(phone !== '' ? { phone } : {}),
      password: input.password,
      preferredLanguage: input.preferredLanguage,
      ...(input.guardianName !== '' ? { guardianName: input.guardianName } : {}),
      ...(input.guardianPhone !== '' ? { guardianPhone: input.guardianPhone } : {}),
    };
    const response = await this.httpClient.post('/auth/register', body);
    // Registration exists only for students.
    await this.store.setItem(ACTIVE_PORTAL_KEY, 'student');
    return this._persistSession(response.data);
  }

  /** Stores the tokens and the user of a sign-in or registration answer. */
  async _persistSession(answer: unknown): Promise<AcademyUser> {
    const root = objectOrEmpty(answer, 'session answer');
    const tokens = objectOrEmpty(root.tokens, 'tokens');
    const user = AcademyUser.fromJson(objectOrEmpty(root.user, 'user'));
    // Always written: an answer without tokens still leaves a session.
    await this.tokenStore.setItem(ACCESS_TOKEN_KEY, toText(tokens.accessToken) ?? '');
    const refreshToken = toText(tokens.refreshToken);
    if (refreshToken) await this.tokenStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
    await this.cache.write(CURRENT_USER_CACHE_KEY, user.toJson());
    // On first use this waits for the user's answer to the notification prompt.
    await this.pushRegistrar.registerIfPossible();
    return user;
  }

  async activePortal(): Promise<string | null> {
    return this.store.getItem(ACTIVE_PORTAL_KEY);
  }

  /**
   * Signs out on this device at once, then asks the API to end the session
   * without waiting: a failure there (offline, API down) never keeps anyone
   * signed in here. The push registration stays.
   */
  async logout(): Promise<void> {
    const refreshToken = await this.tokenStore.getItem(REFRESH_TOKEN_KEY).catch(() => null);
    await this.tokenStore.removeItem(ACCESS_TOKEN_KEY);
    await this.tokenStore.removeItem(REFRESH_TOKEN_KEY);
    await this.forgetSession();
    // Sent with the store already empty, so it carries no bearer and cannot refresh.
    if (refreshToken)
      void this.httpClient.post(LOGOUT_PATH, { refreshToken }).catch(() => undefined);
  }

  /** What a session leaves besides its tokens: the portal and the cached user. */
  async forgetSession(): Promise<void> {
    await this.store.removeItem(ACTIVE_PORTAL_KEY);
    await this.cache.remove(CURRENT_USER_CACHE_KEY);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.httpClient.post('/auth/forgot-password', { email: email.trim() });
  }

  /** The account summary, always live: no offline copy. */
  async fetchAccount(): Promise<StudentAccount> {
    const response = await this.httpClient.get('/auth/me');
    return StudentAccount.fromJson(objectOrEmpty(response.data, 'account answer'));
  }
}

/** `hasSession` at once where the token store can tell without waiting; undefined elsewhere. */
export function hasSessionNow(tokenStore: KeyValueStore): boolean | undefined {
  const token = peek(tokenStore, ACCESS_TOKEN_KEY);
  return token === undefined ? undefined : token !== null;
}

/** `activePortal` at once where the store can tell without waiting; undefined elsewhere. */
export function activePortalNow(store: KeyValueStore): string | null | undefined {
  return peek(store, ACTIVE_PORTAL_KEY);
}

/** A stored text read without waiting; undefined when the store cannot, or the read fails (it is then loaded). */
function peek(store: KeyValueStore, key: string): string | null | undefined {
  try {
    return store.peekItem?.(key);
  } catch {
    return undefined;
  }
}
