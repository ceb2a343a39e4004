import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs the Firebase service files of the academy's project. They are not
// part of the repository: without them the phone builds still generate and run,
// with push off, as the web build does without its Firebase settings.
const ANDROID_SERVICES = 'google-services.json';
const IOS_SERVICES = 'GoogleService-Info.plist';
const PUSH_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging', './plugins/with-notification-icon'];
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

function pluginName(plugin: NonNullable<ExpoConfig['plugins']>[number]): string {
  return Array.isArray(plugin) ? String(plugin[0]) : String(plugin);
}

/** Build settings read from the environment (a store build's job, eas.json's profiles). */
export interface ReleaseEnvironment {
  MEVU_BUILD_NUMBER?: string;
  MEVU_UPDATES_URL?: string;
  MEVU_APS_ENVIRONMENT?: string;
}

/**
 * The app.json configuration, with push only when both service files exist:
 * the Firebase plugins, the notification permission on Android, and on iOS the
 * push entitlement and the background mode that wakes the app for a message.
 */
export function withOptionalPush(config: ExpoConfig, projectRoot: string, env: ReleaseEnvironment = {}): ExpoConfig {
  const android = path.join(projectRoot, ANDROID_SERVICES);
  const ios = path.join(projectRoot, IOS_SERVICES);
  const pushOn = existsSync(android) && existsSync(ios);
  const plugins = (config.plugins ?? []).filter((plugin) => pushOn || !PUSH_PLUGINS.includes(pluginName(plugin)));
  const apsEnvironment = env.MEVU_APS_ENVIRONMENT ?? 'development';
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`MEVU_APS_ENVIRONMENT must be "development" or "production", not "${apsEnvironment}"`);
  }
  const androidPermissions = config.android?.permissions ?? [];
  const blocked = config.android?.blockedPermissions ?? [];
  return {
    ...config,
    plugins,
    android: {
      ...config.android,
      permissions: pushOn ? [...androidPermissions, POST_NOTIFICATIONS] : androidPermissions,
      // Libraries may declare it too: with push off nothing asks for it.
      blockedPermissions: pushOn ? blocked : [...blocked, POST_NOTIFICATIONS],
      ...(pushOn ? { googleServicesFile: `./${ANDROID_SERVICES}` } : {}),
    },
    ios: {
      ...config.ios,
      ...(pushOn
        ? {
            googleServicesFile: `./${IOS_SERVICES}`,
            entitlements: { ...config.ios?.entitlements, 'aps-environment': apsEnvironment },
            infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    extra: { ...config.extra, pushEnabled: pushOn },
  };
}

/**
 * The store build's version from package.json, its build number (iOS
 * buildNumber, Android versionCode) from MEVU_BUILD_NUMBER or else from the
 * version (1.2.3 gives 10203, so each release counts up), and over-the-air
 * updates, off until MEVU_UPDATES_URL names an update server.
 */
export function withRelease(config: ExpoConfig, version: string, env: ReleaseEnvironment = {}): ExpoConfig {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`The app version must read major.minor.patch, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`The app version ${version} needs MEVU_BUILD_NUMBER: minor and patch stop at 99`);
  const raw = env.MEVU_BUILD_NUMBER?.trim();
  const buildNumber = raw ? Number(raw) : major * 10000 + minor * 100 + patch;
  // Google Play's limit for versionCode.
  if (!Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > 2100000000) {
    throw new Error(`MEVU_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${raw}"`);
  }
  const updatesUrl = env.MEVU_UPDATES_URL?.trim();
  if (updatesUrl && !/^https:\/\/[^\s/]+/.test(updatesUrl)) {
    throw new Error(`MEVU_UPDATES_URL must be an https address, not "${updatesUrl}"`);
  }
  return {
    ...config,
    version,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
    updates: updatesUrl ? { enabled: true, url: updatesUrl, checkAutomatically: 'ON_LOAD' } : { enabled: false },
  };
}

/** The web bench exports its bare page from another route folder with the same settings. */
export function withRouterRoot(config: ExpoConfig, root: string | undefined): ExpoConfig {
  if (!root) return config;
  const plugins = (config.plugins ?? []).map((plugin) => (pluginName(plugin) === 'expo-router' ? (['expo-router', { root }] as [string, object]) : plugin));
  return { ...config, plugins, extra: { ...config.extra, router: { ...(config.extra?.router ?? {}), root } } };
}

function packageVersion(projectRoot: string): string {
  return (JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string }).version;
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const root = projectRoot ?? process.cwd();
  const env = process.env as ReleaseEnvironment;
  return withRouterRoot(
    withRelease(withOptionalPush(config as ExpoConfig, root, env), packageVersion(root), env),
    process.env.MEVU_ROUTER_ROOT,
  );
};
