/** The three build-time settings; a different server needs a different build. */
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly webBaseUrl: string;
  readonly logNetwork: boolean;
}

const DELIVERED = {
  apiBaseUrl: 'https://api.mevu.academy/api/v1',
  webBaseUrl: 'https://mevu.academy',
} as const;

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds the configuration from the EXPO_PUBLIC_* values inlined at build time. */
export function appConfigFrom(env: Record<string, string | undefined>): AppConfig {
  const api = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  const web = env.EXPO_PUBLIC_WEB_BASE_URL?.trim();
  const log = env.EXPO_PUBLIC_LOG_NETWORK?.trim().toLowerCase();
  return Object.freeze({
    apiBaseUrl: trimTrailingSlashes(api || DELIVERED.apiBaseUrl),
    webBaseUrl: trimTrailingSlashes(web || DELIVERED.webBaseUrl),
    logNetwork: log === 'true' || log === '1',
  });
}

let cached: AppConfig | undefined;

/** The build's configuration, computed once. */
export function appConfigFromEnvironment(): AppConfig {
  // Expo inlines each process.env.EXPO_PUBLIC_* reference at build time, so they
  // must be spelled out here rather than read from process.env as a whole.
  cached ??= appConfigFrom({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    EXPO_PUBLIC_LOG_NETWORK: process.env.EXPO_PUBLIC_LOG_NETWORK,
  });
  return cached;
}

/** Joins a path to a base URL with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
