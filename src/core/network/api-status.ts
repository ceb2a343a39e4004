import { ApiError, serverMessageOf } from './api-error';

/** The HTTP status of an answer the API refused; undefined for a failure that never got one. */
export function apiStatusOf(error: unknown): number | undefined {
  return error instanceof ApiError && error.kind === 'badResponse' ? error.response?.status : undefined;
}

/** Whether the API refused the action because of the current state (a repeat, a closed invoice). */
export function isConflict(error: unknown): boolean {
  return apiStatusOf(error) === 409;
}

/** The API's own short explanation of a refusal, when its answer carries one. */
export function apiMessageOf(error: unknown): string | undefined {
  return error instanceof ApiError && error.kind === 'badResponse' ? serverMessageOf(error.response?.data) : undefined;
}
