import { apiClientProvider } from '../network/api-client';
import { defineFuture } from '../state/providers';
import { readPlain } from '../state/scope';
import { objectOrEmpty, toText, type JsonObject } from '../utils/json';

const DEFAULT_MINIMUM_PASSWORD_LENGTH = 14;

/** What the academy publishes before anyone signs in: branding, the password rule and the cancellation notice. */
export class AcademyPublicSettings {
  constructor(
    readonly academyName: string,
    readonly logoUrl: string,
    readonly passwordHint: string,
    readonly minimumPasswordLength: number,
    /** Hours before the next session up to which a student's own cancellation is free; unknown when not published. */
    readonly cancelNoticeHours?: number,
  ) {}

  /** Never fails: missing or mistyped values take their fallbacks. */
  static fromJson(json: JsonObject): AcademyPublicSettings {
    return new AcademyPublicSettings(
      toText(json.academyName) ?? 'Mevu Academy',
      toText(json.logoUrl) ?? '',
      toText(json.passwordHint) ?? '',
      minimumPasswordLengthFrom(json.minimumPasswordLength),
      typeof json.cancelNoticeHours === 'number' && Number.isInteger(json.cancelNoticeHours) && json.cancelNoticeHours >= 0
        ? json.cancelNoticeHours
        : undefined,
    );
  }

  /** Only absolute addresses: a relative logo path is never joined to a base URL. */
  get hasLogo(): boolean {
    return this.logoUrl.startsWith('http');
  }
}

/** Used whenever the settings cannot be loaded. */
export const builtInAcademySettings = new AcademyPublicSettings(
  'Mevu Ravelko Dance Academy',
  '',
  '',
  DEFAULT_MINIMUM_PASSWORD_LENGTH,
);

const SIGNED_WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function minimumPasswordLengthFrom(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const text = toText(value) ?? '';
  if (!SIGNED_WHOLE_NUMBER.test(text)) return DEFAULT_MINIMUM_PASSWORD_LENGTH;
  // Normalise "-0" to 0 so that it compares and prints like any other zero.
  return Number.parseInt(text, 10) || 0;
}

/** Loaded at most once per process; any failure yields the built-in settings. */
export const academySettingsProvider = defineFuture({
  key: ['academySettings'],
  keepAlive: true,
  fetch: async (scope) => {
    try {
      const response = await readPlain(scope, apiClientProvider).httpClient.get('/content/public-settings');
      return AcademyPublicSettings.fromJson(objectOrEmpty(response.data, 'settings answer'));
    } catch {
      return builtInAcademySettings;
    }
  },
});
