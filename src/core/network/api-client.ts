import { appConfigProvider } from '../config/app-config-provider';
import { joinUrl } from '../config/app-config';
import { definePlain, readPlain } from '../state/scope';
import type { KeyValueStore } from '../storage/key-value-store';
import { objectOrEmpty, toText } from '../utils/json';
import { afterNextFrame } from '../utils/when-idle';
import {
  ApiError,
  isErrorLike,
  type ApiErrorKind,
  type ApiErrorRequest,
  type HttpMethod,
} from './api-error';
import { bodyForLog, redactHeaders, redactPath, redactText } from './network-log';
import { sharedRefreshLock, type RefreshLock } from './refresh-lock';

export interface ApiResponse<T> {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded JSON body; null when the body was empty. */
  readonly data: T | null;
}

/** What repositories hold: the one configured client of the API. */
export interface HttpClient {
  get<T = unknown>(path: string): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStore: KeyValueStore;
  fetch: typeof fetch;
  logNetwork?: boolean;
  log?: (line: string) => void;
  /** Until the response headers arrive. */
  connectTimeoutMs?: number;
  /** From the response headers until the whole body is read. */
  receiveTimeoutMs?: number;
  /**
   * Runs each refresh alone among every client sharing the token store (the
   * browser's other tabs); by default only this client's own refreshes are merged.
   */
  refreshLock?: RefreshLock;
}

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
const REFRESH_PATH = '/auth/refresh';

const DEFAULT_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };
/** Answers this long (in characters) are parsed once the page has drawn its next frame. */
const PARSE_AFTER_FRAME_FROM = 256 * 1024;

interface RequestSpec {
  readonly method: HttpMethod;
  readonly path: string;
  /** undefined sends no body. */
  readonly body: unknown;
  readonly isRefreshCall: boolean;
  readonly isRetry: boolean;
}

interface Sent {
  readonly response: ApiResponse<unknown>;
}

/** A failed exchange together with the access token it carried. */
class ExchangeFailure {
  constructor(
    readonly error: ApiError,
    readonly sentToken: string | null,
  ) {}
}

/**
 * Owns the single HTTP client of the app: base URL, JSON headers, time limits,
 * the bearer token from the token store on every request, and one refresh and
 * retry after a 401. Tokens are read from the store for every request, so a
 * sign-in, sign-out or refresh takes effect on the next request.
 */
export class ApiClient {
  readonly httpClient: HttpClient;

  private readonly baseUrl: string;
  private readonly tokenStore: KeyValueStore;
  private readonly fetchImpl: typeof fetch;
  private readonly log: ((line: string) => void) | null;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly refreshLock: RefreshLock;
  /** The refresh that every 401 arriving meanwhile waits for. */
  private refreshInFlight: Promise<boolean> | null = null;
  private readonly sessionEndedListeners = new Set<() => void>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.tokenStore = options.tokenStore;
    this.fetchImpl = options.fetch;
    this.log = options.logNetwork ? (options.log ?? ((line) => console.log(line))) : null;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 8000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15000;
    this.refreshLock = options.refreshLock ?? ((work) => work());
    this.httpClient = {
      get: <T>(path: string) => this.request<T>('GET', path, undefined),
      post: <T>(path: string, body?: unknown) => this.request<T>('POST', path, body),
      patch: <T>(path: string, body?: unknown) => this.request<T>('PATCH', path, body),
    };
  }

  private async request<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
  ): Promise<ApiResponse<T>> {
    const spec: RequestSpec = { method, path, body, isRefreshCall: false, isRetry: false };
    return (await this.withRefresh(spec)).response as ApiResponse<T>;
  }

  /** Sends once; on a 401 refreshes (shared with concurrent 401s) and retries once. */
  private async withRefresh(spec: RequestSpec): Promise<Sent> {
    try {
      return await this.exchange(spec);
    } catch (thrown) {
      if (!(thrown instanceof ExchangeFailure)) throw thrown;
      const { error, sentToken } = thrown;
      if (error.response?.status !== 401 || spec.isRefreshCall || spec.isRetry) throw error;
      if (!(await this.refreshAfter401(sentToken))) throw error;
      try {
        // The request hook reads the new access token from the store again.
        return await this.exchange({ ...spec, isRetry: true });
      } catch (retryThrown) {
        throw retryThrown instanceof ExchangeFailure ? retryThrown.error : retryThrown;
      }
    }
  }

  /**
   * Called when the API refuses the stored refresh token: the tokens are gone
   * from the store by then, and the person has to sign in again. Returns the
   * unsubscribe function.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  private refreshAfter401(sentToken: string | null): Promise<boolean> {
    this.refreshInFlight ??= this.refreshLock(() => this.refreshUnlessRenewed(sentToken)).finally(
      () => {
        this.refreshInFlight = null;
      },
    );
    return this.refreshInFlight;
  }

  private async refreshUnlessRenewed(sentToken: string | null): Promise<boolean> {
    const current = await this.tokenStore.getItem(ACCESS_TOKEN_KEY).catch(() => null);
    // A refresh (here or in another tab) or a sign-in already replaced the token
    // this request carried: retry with the stored one instead of spending the
    // refresh token again.
    if (current && current !== sentToken) return true;
    // The session this request carried was ended meanwhile (signed out in another tab).
    if (current === null && sentToken !== null) {
      this.announceSessionEnd();
      return false;
    }
    return this._refreshAccessToken();
  }

  /**
   * Exchanges the stored refresh token for new tokens. Never throws. A failure
   * to reach the API changes nothing; the API's refusal ends the session.
   */
  async _refreshAccessToken(): Promise<boolean> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.tokenStore.getItem(REFRESH_TOKEN_KEY);
      if (!refreshToken) return false;
      const { response } = await this.exchange({
        method: 'POST',
        path: REFRESH_PATH,
        body: { refreshToken },
        isRefreshCall: true,
        isRetry: false,
      });
      const tokens = objectOrEmpty(objectOrEmpty(response.data, 'refresh answer').tokens, 'tokens');
      const accessToken = toText(tokens.accessToken);
      if (!accessToken) return false;
      await this.tokenStore.setItem(ACCESS_TOKEN_KEY, accessToken);
      const newRefreshToken = toText(tokens.refreshToken);
      if (newRefreshToken) await this.tokenStore.setItem(REFRESH_TOKEN_KEY, newRefreshToken);
      return true;
    } catch (thrown) {
      const status = thrown instanceof ExchangeFailure ? thrown.error.response?.status : undefined;
      if (refreshToken && status !== undefined && REFUSED.has(status))
        return this.endRefusedSession(refreshToken);
      return false;
    }
  }

  /** Whether a sign-in meanwhile left a new session to retry with. */
  private async endRefusedSession(refused: string): Promise<boolean> {
    try {
      // Another sign-in (in another tab) replaced the refused session: keep that one.
      if ((await this.tokenStore.getItem(REFRESH_TOKEN_KEY)) !== refused) {
        return !!(await this.tokenStore.getItem(ACCESS_TOKEN_KEY));
      }
      await this.tokenStore.removeItem(ACCESS_TOKEN_KEY);
      await this.tokenStore.removeItem(REFRESH_TOKEN_KEY);
    } catch {
      return false;
    }
    this.announceSessionEnd();
    return false;
  }

  private announceSessionEnd(): void {
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch {
        // A listener's failure must not become the request's.
      }
    }
  }

  /** One HTTP exchange: the request hook, the transport, the log. Fails with an ExchangeFailure. */
  private async exchange(spec: RequestSpec): Promise<Sent> {
    const request: ApiErrorRequest = { method: spec.method, path: spec.path };
    const started = Date.now();
    const url = joinUrl(this.baseUrl, spec.path);
    let sentToken: string | null = null;
    try {
      const headers: Record<string, string> = { ...DEFAULT_HEADERS };
      sentToken = await this.readAccessToken(request);
      if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
      const body = encodeBody(spec.body, request);
      // Only a body is typed: a request without one then needs no CORS preflight for it.
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      this.log?.(
        `--> ${spec.method} ${redactPath(url)}${spec.isRetry ? ' (retry)' : ''} [${redactHeaders(headers)}] ${bodyForLog(spec.body, spec.path, 'request')}`,
      );
      const response = await this.transport(url, { method: spec.method, headers, body }, request);
      this.log?.(
        `<-- ${response.status} ${spec.method} ${redactPath(url)} (${Date.now() - started} ms) ${bodyForLog(response.data, spec.path, 'answer')}`,
      );
      return { response };
    } catch (thrown) {
      const error =
        thrown instanceof ApiError
          ? thrown
          : new ApiError({ kind: 'unknown', request, cause: thrown });
      if (error.response) {
        this.log?.(
          `<-- ${error.response.status} ${spec.method} ${redactPath(url)} (${Date.now() - started} ms) ${bodyForLog(error.response.data, spec.path, 'answer')}`,
        );
      }
      this.log?.(`<-- ERROR ${spec.method} ${redactPath(url)}: ${redactText(error.message)}`);
      throw new ExchangeFailure(error, sentToken);
    }
  }

  private async readAccessToken(request: ApiErrorRequest): Promise<string | null> {
    try {
      const token = await this.tokenStore.getItem(ACCESS_TOKEN_KEY);
      return token ? token : null;
    } catch (cause) {
      throw new ApiError({
        kind: 'unknown',
        request,
        message: 'The stored access token could not be read.',
        cause,
      });
    }
  }

  private async transport(
    url: string,
    init: { method: HttpMethod; headers: Record<string, string>; body: string | undefined },
    request: ApiErrorRequest,
  ): Promise<ApiResponse<unknown>> {
    const controller = new AbortController();
    let expired: ApiErrorKind | null = null;
    const fetchImpl = this.fetchImpl; // called without a receiver: browsers refuse fetch bound to another object

    const connectTimer = setTimeout(() => {
      expired = 'connectionTimeout';
      controller.abort();
    }, this.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal });
    } catch (cause) {
      if (expired) {
        throw new ApiError({
          kind: expired,
          request,
          message: `The server did not start answering within ${this.connectTimeoutMs} ms.`,
        });
      }
      throw new ApiError({ kind: classifyFetchFailure(cause), request, cause });
    } finally {
      clearTimeout(connectTimer);
    }

    const receiveTimer = setTimeout(() => {
      expired = 'receiveTimeout';
      controller.abort();
    }, this.receiveTimeoutMs);
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      if (expired) {
        throw new ApiError({
          kind: expired,
          request,
          message: `The answer did not arrive in full within ${this.receiveTimeoutMs} ms.`,
        });
      }
      throw new ApiError({
        kind: 'connectionError',
        request,
        message: 'The connection broke while the answer was read.',
        cause,
      });
    } finally {
      clearTimeout(receiveTimer);
    }

    const success = response.status >= 200 && response.status <= 299;
    // Parsing megabytes is a long task: what arrived before it (the account beside the catalogue) draws first.
    if (text.length >= PARSE_AFTER_FRAME_FROM) await afterNextFrame();
    let data: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch (cause) {
        if (success) {
          throw new ApiError({
            kind: 'unknown',
            request,
            message: 'The answer is not valid JSON.',
            cause,
          });
        }
        // An error page from a proxy is still an error of its status: keep the raw text.
        data = text;
      }
    }
    if (!success) {
      throw new ApiError({
        kind: 'badResponse',
        request,
        response: { status: response.status, data },
      });
    }
    return { status: response.status, headers: response.headers, data };
  }
}

function encodeBody(body: unknown, request: ApiErrorRequest): string | undefined {
  if (body === undefined) return undefined;
  try {
    return JSON.stringify(body);
  } catch (cause) {
    throw new ApiError({
      kind: 'unknown',
      request,
      message: 'The request body cannot be encoded as JSON.',
      cause,
    });
  }
}

/** Answers of the refresh call that mean the session is over (a 429 or a 5xx does not). */
const REFUSED: ReadonlySet<number> = new Set([400, 401, 403]);

const CERTIFICATE_FAILURE = /CERT|SSL|TLS|VERIFY/;

/** Certificate failures are told apart where the platform says so (Node names them in the cause's code). */
function classifyFetchFailure(error: unknown): ApiErrorKind {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && isErrorLike(current); depth++) {
    if (current.name === 'AbortError') return 'cancel';
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && CERTIFICATE_FAILURE.test(code)) return 'badCertificate';
    if (/certificate/i.test(current.message)) return 'badCertificate';
    current = (current as { cause?: unknown }).cause;
  }
  return 'connectionError';
}

export const apiClientProvider = definePlain('apiClient', (scope) => {
  const config = readPlain(scope, appConfigProvider);
  return new ApiClient({
    baseUrl: config.apiBaseUrl,
    tokenStore: scope.tokenStore,
    fetch: scope.fetch,
    logNetwork: config.logNetwork,
    refreshLock: sharedRefreshLock,
  });
});
