import path from 'node:path';
import { generateSW } from 'workbox-build';

/** Names with a content hash (`index-8ca3….js`, `inter-latin-400-normal.da03….woff2`) need no revision of their own. */
const HASHED = /[.-][0-9a-f]{32}[.@]/;

export interface PrecacheSummary {
  files: number;
  bytes: number;
}

/**
 * Writes sw.js into a web export: a worker that keeps every file of this
 * build (pages, scripts, fonts, icons, the scanner's decoder) for offline use,
 * from the export's own file list. Pages are answered from that copy, so a
 * page and its scripts always come from one build; an address without a page
 * of its own gets index.html, and the router takes it from there. Nothing
 * else goes through it: the API's answers are never kept by the worker (the
 * app keeps its own offline copies, which a sign-out clears). A new build's
 * worker waits until the app asks it to take over.
 */
export async function writeServiceWorker(
  outDir: string,
  { apiBaseUrl }: { apiBaseUrl: string },
): Promise<PrecacheSummary> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,webmanifest,png,ico,svg,ttf,woff,woff2,wasm}'],
    globIgnores: [
      'sw.js',
      'workbox-*.js',
      '**/*.map',
      // The router's copies of the pages under their group folder, and its development index.
      '**/(*)/**',
      '_sitemap.html',
    ],
    swDest: path.join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    // The largest file is the app's main script (about 1.8 MB).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The worker answers `/classes` with classes.html by itself; `?day=today` filters
    // the page, it is not another one.
    ignoreURLParametersMatching: [/./],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: apiPathDenylist(apiBaseUrl),
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file left out (too large, say) would be missing offline: the build fails instead.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

/** When the API shares the app's host, its addresses (the calendar feed, say) are never answered with a page. */
function apiPathDenylist(apiBaseUrl: string): RegExp[] {
  if (!apiBaseUrl) return [];
  const { pathname } = new URL(apiBaseUrl);
  const prefix = pathname.replace(/\/+$/, '');
  if (prefix === '') return [];
  return [new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`)];
}
