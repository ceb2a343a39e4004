import { isJsonObject } from '../utils/json';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface ApiErrorResponse {
  readonly status: number;
  /** The decoded body: JSON value, raw text when it was not JSON, or null when empty. */
  readonly data: unknown;
}

export interface ApiErrorRequest {
  readonly method: HttpMethod;
  readonly path: string;
}

/** The words that name each kind in the text form; screens search that text. */
const API_ERROR_KIND_WORDS: Readonly<Record<ApiErrorKind, string>> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

const SERVER_MESSAGE_LIMIT = 200;

export function statusClassText(status: number): string {
  if (status >= 100 && status < 200)
    return 'Informational response - the request was received, continuing process';
  if (status >= 200 && status < 300)
    return 'Success - the request was successfully received, understood and accepted';
  if (status >= 300 && status < 400)
    return 'Redirection - further action needs to be taken to complete the request';
  if (status >= 400 && status < 500)
    return 'Client error - the request contains bad syntax or cannot be fulfilled';
  if (status >= 500 && status < 600)
    return 'Server error - the server failed to fulfil an apparently valid request';
  return 'Unknown status class';
}

function defaultMessage(kind: ApiErrorKind, status: number | undefined): string {
  switch (kind) {
    case 'badResponse':
      return (
        `This exception was thrown because the response has a status code of ${status} ` +
        'and only statuses 200 to 299 count as success.'
      );
    case 'connectionTimeout':
      return 'The server did not start answering within the connection time limit.';
    case 'sendTimeout':
      return 'Sending the request took longer than the send time limit.';
    case 'receiveTimeout':
      return 'The answer did not arrive in full within the receive time limit.';
    case 'badCertificate':
      return "The server's certificate could not be verified.";
    case 'cancel':
      return 'The request was cancelled.';
    case 'connectionError':
      return 'The connection to the server failed.';
    case 'unknown':
      return 'The request failed for an unexpected reason.';
  }
}

/** The server's own explanation, when its error body carries a short one. */
export function serverMessageOf(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  for (const key of ['message', 'error']) {
    const value = data[key];
    if (typeof value === 'string') {
      const text = value.trim();
      if (text !== '' && text.length <= SERVER_MESSAGE_LIMIT) return text;
    }
  }
  return undefined;
}

/** Any error object, also one made in another realm (where instanceof Error is false). */
export function isErrorLike(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { message?: unknown }).message === 'string' &&
      typeof (value as { name?: unknown }).name === 'string')
  );
}

/** Text of a plain error, following its cause chain (Node's fetch hides the reason there). */
function plainErrorText(error: unknown, depth = 0): string {
  if (isErrorLike(error)) {
    const own = error.message ? `${error.name}: ${error.message}` : error.name;
    const cause = (error as { cause?: unknown }).cause;
    if (cause !== undefined && cause !== null && depth < 3) {
      return `${own} (${plainErrorText(cause, depth + 1)})`;
    }
    return own;
  }
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return 'Unknown error';
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The one error every request of `ApiClient` fails with. `message` already holds
 * the full text form, so `String(error)`, `error.message` and `errorText(error)`
 * all read the same.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly response?: ApiErrorResponse;
  readonly request: ApiErrorRequest;
  /** The short description, without the kind prefix and the extra lines. */
  readonly description: string;

  constructor(init: {
    kind: ApiErrorKind;
    request: ApiErrorRequest;
    response?: ApiErrorResponse;
    message?: string;
    cause?: unknown;
  }) {
    const description = init.message ?? defaultMessage(init.kind, init.response?.status);
    super(
      ApiError.textForm(init.kind, description, init.response, init.cause),
      init.cause === undefined ? undefined : { cause: init.cause },
    );
    this.name = 'ApiError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.description = description;
  }

  private static textForm(
    kind: ApiErrorKind,
    description: string,
    response: ApiErrorResponse | undefined,
    cause: unknown,
  ): string {
    const lines = [`ApiError [${API_ERROR_KIND_WORDS[kind]}]: ${description}`];
    if (kind === 'badResponse' && response) {
      lines.push(statusClassText(response.status));
      const serverMessage = serverMessageOf(response.data);
      if (serverMessage) lines.push(`Server message: ${serverMessage}`);
    }
    if (cause !== undefined) lines.push(`Error: ${plainErrorText(cause)}`);
    return lines.join('\n');
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, as screens show and search it. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return plainErrorText(error);
}

/** Whether the error is the API refusing the session (after the client's own refresh). */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === 401;
}
