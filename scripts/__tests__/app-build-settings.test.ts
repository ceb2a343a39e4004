import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { withOptionalPush } from '../../app.config';
import { appAddresses } from '../start';

describe('the web build of npm start', () => {
  it.each([
    ['no web site setting: the local API serves the pages', null, 'http://127.0.0.1:4335'],
    ['a web site setting wins', 'https://academy.example', 'https://academy.example'],
  ])('%s', (_name, webBaseUrl, expected) => {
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

  function projectWith(files: string[]): string {
    const root = mkdtempSync(path.join(os.tmpdir(), 'mevu-config-'));
    for (const file of files) writeFileSync(path.join(root, file), '{}');
    return root;
  }

  it.each([
    ['no service files', [], false],
    ['only the Android file', ['google-services.json'], false],
    ['both service files', ['google-services.json', 'GoogleService-Info.plist'], true],
  ])('%s', (_name, files, pushOn) => {
    const config = withOptionalPush(base, projectWith(files));
    expect(config.plugins).toEqual(
      pushOn ? base.plugins : ['expo-system-ui', ['expo-camera', {}]],
    );
    expect(config.android?.googleServicesFile).toBe(pushOn ? './google-services.json' : undefined);
    expect(config.ios?.googleServicesFile).toBe(pushOn ? './GoogleService-Info.plist' : undefined);
    expect(config.extra?.pushEnabled).toBe(pushOn);
    expect(config.android?.package).toBe('academy.mevu.app');
  });
});
