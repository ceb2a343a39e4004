/*
 * Checks the build-time settings and URL joining. Most cases pass a plain object to
 * `appConfigFrom`, so they need no real environment variables.
 */
import { appConfigFrom, appConfigFromEnvironment, joinUrl } from '../app-config';

describe('AppConfig', () => {
  it('uses the delivered https hosts with log off when the build sets nothing', () => {
    const config = appConfigFrom({});
    expect(config.apiBaseUrl).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
    expect(config.webBaseUrl).toMatch(/^https:\/\/[^/]+$/);
    expect(config.logNetwork).toBe(false);
  });

  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/v1/' }, 'apiBaseUrl', 'http://127.0.0.1:4000/api/v1'],
    [{ EXPO_PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:4000//' }, 'webBaseUrl', 'http://127.0.0.1:4000'],
    [{ EXPO_PUBLIC_LOG_NETWORK: 'true' }, 'logNetwork', true],
    [{ EXPO_PUBLIC_LOG_NETWORK: 'yes please' }, 'logNetwork', false],
  ] as const)('reads %j', (env, field, expected) => {
    expect(appConfigFrom(env)[field]).toBe(expected);
  });

  it('is computed once per process', () => {
    // `appConfigFrom` returns a new frozen object on every call, so this identity holds only
    // through the module-level cache.
    expect(appConfigFromEnvironment()).toBe(appConfigFromEnvironment());
  });

  it.each([
    ['https://api.example/api/v1', '/auth/me'],
    ['https://api.example/api/v1/', '/auth/me'],
    ['https://api.example/api/v1/', 'auth/me'],
  ])('joins %s and %s with exactly one slash', (base, path) => {
    expect(joinUrl(base, path)).toBe('https://api.example/api/v1/auth/me');
  });
});
