import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs the Firebase service files of the academy's project. They are not
// part of the repository: without them the phone builds still generate and run,
// with push off, as the web build does without its Firebase settings.
const ANDROID_SERVICES = 'google-services.json';
const IOS_SERVICES = 'GoogleService-Info.plist';
const PUSH_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

function pluginName(plugin: NonNullable<ExpoConfig['plugins']>[number]): string {
  return Array.isArray(plugin) ? String(plugin[0]) : String(plugin);
}

/** The app.json configuration, with the push plugins only when both service files exist. */
export function withOptionalPush(config: ExpoConfig, projectRoot: string): ExpoConfig {
  const android = path.join(projectRoot, ANDROID_SERVICES);
  const ios = path.join(projectRoot, IOS_SERVICES);
  const pushOn = existsSync(android) && existsSync(ios);
  const plugins = (config.plugins ?? []).filter((plugin) => pushOn || !PUSH_PLUGINS.includes(pluginName(plugin)));
  return {
    ...config,
    plugins,
    android: { ...config.android, ...(pushOn ? { googleServicesFile: `./${ANDROID_SERVICES}` } : {}) },
    ios: { ...config.ios, ...(pushOn ? { googleServicesFile: `./${IOS_SERVICES}` } : {}) },
    extra: { ...config.extra, pushEnabled: pushOn },
  };
}

/** The web bench exports its bare page from another route folder with the same settings. */
export function withRouterRoot(config: ExpoConfig, root: string | undefined): ExpoConfig {
  if (!root) return config;
  const plugins = (config.plugins ?? []).map((plugin) => (pluginName(plugin) === 'expo-router' ? (['expo-router', { root }] as [string, object]) : plugin));
  return { ...config, plugins, extra: { ...config.extra, router: { ...(config.extra?.router ?? {}), root } } };
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig =>
  withRouterRoot(withOptionalPush(config as ExpoConfig, projectRoot ?? process.cwd()), process.env.MEVU_ROUTER_ROOT);
