import { ApiError, serverMessageOf } from './api-error';

/** Whether the API refused the action because of the current state (a repeat, a closed invoice). */
export function isConflict(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'badResponse' && error.response?.status === 409;
}

/** The API's own short explanation of a refusal, when its answer carries one. */
export function apiMessageOf(error: unknown): string | undefined {
  return error instanceof ApiError && error.kind === 'badResponse' ? serverMessageOf(error.response?.data) : undefined;
}
