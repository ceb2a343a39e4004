import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const APP_DIR = path.join(__dirname, '..', '..', 'app');

/** The route files under app/ as the router names them ("(shell)/index", "classes/[slug]"), layouts left out. */
export function appRouteNames(dir = APP_DIR, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return appRouteNames(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    const name = entry.name.replace(/\.tsx?$/, '');
    return name === entry.name || name === '_layout' ? [] : [`${prefix}${name}`];
  });
}

/**
 * The app's real route table with each screen replaced by a marker naming its
 * route file, except the screens a test renders for real. A location that
 * matches no file shows the marker of "+not-found". Layouts are left out unless given.
 */
export function appRouteTable(screens: Record<string, ComponentType> = {}): Record<string, ComponentType> {
  const table: Record<string, ComponentType> = { ...screens };
  for (const name of appRouteNames()) {
    table[name] =
      screens[name] ??
      function RouteMarker() {
        return <Text testID="route-file">{name}</Text>;
      };
  }
  return table;
}
