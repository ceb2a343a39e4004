import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { palette } from '../src/core/theme/palette';
import { WEB_APP_ICONS, WEB_APP_MANIFEST } from '../src/app/web-app-links';

const root = path.join(__dirname, '..');
const brand = path.join(root, 'assets', 'brand');

interface WebAppSettings {
  name: string;
  shortName: string;
  description: string;
}

/** The web app's name and description, as app.json gives them. */
function webAppSettings(): WebAppSettings {
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { web: Partial<WebAppSettings> };
  };
  const { name, shortName, description } = expo.web;
  if (!name || !shortName || !description) throw new Error('app.json: expo.web needs name, shortName and description');
  return { name, shortName, description };
}

/** The web app manifest: what an installed copy is called, how it opens and looks. */
export function webAppManifest(settings: WebAppSettings = webAppSettings()) {
  return {
    id: '/',
    name: settings.name,
    short_name: settings.shortName,
    description: settings.description,
    lang: 'en',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: palette.background,
    theme_color: palette.gold,
    icons: WEB_APP_ICONS.manifest.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Writes the manifest and every icon it and the pages link to into a web export. */
export function writeWebAppManifest(outDir: string): void {
  writeFileSync(path.join(outDir, WEB_APP_MANIFEST.slice(1)), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  const files = [...WEB_APP_ICONS.manifest, ...WEB_APP_ICONS.page];
  for (const { source, file } of files) {
    mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
    copyFileSync(path.join(brand, source), path.join(outDir, file));
  }
}
