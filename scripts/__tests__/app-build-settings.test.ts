/*
 * Pins the settings that builds are made from: the addresses for the web build, the push parts of
 * the Expo config, and the version and build numbers. The config functions take a base config and
 * return the finished one, so each case compares output with input. Push depends on which service
 * files lie in a temporary project folder, while the release cases pass their environment as a
 * plain object.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { withOptionalPush, withRelease } from '../../app.config';
import { appAddresses } from '../start';

describe('the web build of npm start', () => {
  it.each([
    ['no web site setting: the local API serves the pages', null, 'http://127.0.0.1:4335'],
    ['a web site setting wins', 'https://academy.example', 'https://academy.example'],
  ])('%s', (_name, webBaseUrl, expected) => {
    // The API address is the same in both rows: a web site setting replaces webBaseUrl and nothing
    // else.
    expect(appAddresses({ host: '127.0.0.1', port: 4335, webBaseUrl })).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4335/api/v1',
      webBaseUrl: expected,
    });
  });
});

describe('the phone build configuration', () => {
  const base: ExpoConfig = {
    name: 'Mevu Academy',
    slug: 'mevu-academy',
    android: { package: 'academy.mevu.app' },
    ios: { bundleIdentifier: 'academy.mevu.app' },
    plugins: ['expo-system-ui', '@react-native-firebase/app', '@react-native-firebase/messaging', ['expo-camera', {}]],
  };

  // The files hold just an empty object, since the cases differ by which files exist. Every call
  // makes a new folder with a unique name, so one case never sees the files of another.
  function projectWith(files: string[]): string {
    const root = mkdtempSync(path.join(os.tmpdir(), 'mevu-config-'));
    for (const file of files) writeFileSync(path.join(root, file), '{}');
    return root;
  }

  // One service file is not enough: with the Android file alone, push stays off on both platforms
  // and even the Android path is left unset.
  it.each([
    ['no service files', [], false],
    ['only the Android file', ['google-services.json'], false],
    ['both service files', ['google-services.json', 'GoogleService-Info.plist'], true],
  ])('%s', (_name, files, pushOn) => {
    const config = withOptionalPush(base, projectWith(files));
    // With push off both Firebase plugins must go, while the other plugins keep their order and
    // options.
    expect(config.plugins).toEqual(
      pushOn ? base.plugins : ['expo-system-ui', ['expo-camera', {}]],
    );
    expect(config.android?.googleServicesFile).toBe(pushOn ? './google-services.json' : undefined);
    expect(config.ios?.googleServicesFile).toBe(pushOn ? './GoogleService-Info.plist' : undefined);
    expect(config.extra?.pushEnabled).toBe(pushOn);
    expect(config.android?.package).toBe('academy.mevu.app');
    // The notification permission and the iOS push settings come with push alone.
    expect(config.android?.permissions).toEqual(pushOn ? ['android.permission.POST_NOTIFICATIONS'] : []);
    // Leaving the permission out would not be enough with push off, because a library's own
    // manifest can still bring it in when the manifests are merged. Blocking it removes it there
    // too.
    expect(config.android?.blockedPermissions).toEqual(pushOn ? [] : ['android.permission.POST_NOTIFICATIONS']);
    expect(config.ios?.entitlements).toEqual(pushOn ? { 'aps-environment': 'development' } : undefined);
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(pushOn ? ['remote-notification'] : undefined);
  });

  it('takes the push environment of a store build, and refuses any other word', () => {
    const root = projectWith(['google-services.json', 'GoogleService-Info.plist']);
    expect(withOptionalPush(base, root, { MEVU_APS_ENVIRONMENT: 'production' }).ios?.entitlements).toEqual({ 'aps-environment': 'production' });
    // An unknown word has to stop the build rather than fall back to development.
    expect(() => withOptionalPush(base, root, { MEVU_APS_ENVIRONMENT: 'prod' })).toThrow('MEVU_APS_ENVIRONMENT must be "development" or "production"');
  });
});

describe('the release numbers', () => {
  const base: ExpoConfig = { name: 'Mevu Academy', slug: 'mevu-academy', ios: { bundleIdentifier: 'academy.mevu.app' } };
  // The number is major * 10000 + minor * 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307. A
  // number from the environment is trimmed and replaces it. iOS takes the result as a string,
  // Android as a number.
  it.each<[string, string, Record<string, string>, string, number]>([
    ['from the version alone', '1.0.0', {}, '10000', 10000],
    ['each release counts up', '2.13.7', {}, '21307', 21307],
    ['a build job sets its own number', '1.0.0', { MEVU_BUILD_NUMBER: ' 10042 ' }, '10042', 10042],
  ])('%s', (_name, version, env, buildNumber, versionCode) => {
    const config = withRelease(base, version, env);
    expect(config.version).toBe(version);
    expect(config.ios?.buildNumber).toBe(buildNumber);
    expect(config.android?.versionCode).toBe(versionCode);
    expect(config.updates).toEqual({ enabled: false });
  });

  // A minor of 100 would spill into the major: 1.100.0 would come to 20000, the same as 2.0.0, so
  // such a version needs an explicit build number. toThrow with a string looks for a part of the
  // message, so a row may give only its beginning.
  it.each([
    ['1.0', {}, 'The app version must read major.minor.patch, not "1.0"'],
    ['1.100.0', {}, 'The app version 1.100.0 needs MEVU_BUILD_NUMBER'],
    ['1.0.0', { MEVU_BUILD_NUMBER: '12a' }, 'MEVU_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "12a"'],
    ['1.0.0', { MEVU_BUILD_NUMBER: '0' }, 'MEVU_BUILD_NUMBER must be a whole number'],
    ['1.0.0', { MEVU_UPDATES_URL: 'http://updates.example' }, 'MEVU_UPDATES_URL must be an https address'],
  ])('refuses version %s with %j', (version, env, message) => {
    expect(() => withRelease(base, version, env)).toThrow(message);
  });

  it('switches updates on once an update server is named', () => {
    expect(withRelease(base, '1.0.0', { MEVU_UPDATES_URL: 'https://u.example/app' }).updates).toEqual({
      enabled: true,
      url: 'https://u.example/app',
      checkAutomatically: 'ON_LOAD',
    });
  });
});
