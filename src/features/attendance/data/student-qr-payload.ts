import { numberOrUndefined, objectOrEmpty, toText } from '@/core/utils/json';

/** The server's default display time of a check-in code. */
export const DEFAULT_QR_REFRESH_SECONDS = 60;

/** A rotating check-in code as the API issues it; the payload is opaque to the app. */
export class StudentQrPayload {
  constructor(
    readonly payload: string,
    readonly refreshInSeconds: number,
  ) {}

  /** A null body reads as {}; a refresh period that is not a JSON number fails the whole answer. */
  static fromJson(value: unknown): StudentQrPayload {
    const json = objectOrEmpty(value, 'check-in QR answer');
    const seconds = numberOrUndefined(json.refreshInSeconds, 'refreshInSeconds');
    return new StudentQrPayload(
      toText(json.payload) ?? '',
      seconds === undefined ? DEFAULT_QR_REFRESH_SECONDS : Math.trunc(seconds),
    );
  }
}
