import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeServiceWorker } from './service-worker';
import { writeWebAppManifest } from './web-app-manifest';

interface BuildEnv {
  apiBaseUrl?: string;
  webBaseUrl?: string;
  /** Another route folder to export (the web bench's bare page). */
  routerRoot?: string;
}

/**
 * Runs the static web export with the given API and web addresses baked in.
 * Metro inlines EXPO_PUBLIC_* values into its transform cache without keying
 * the cache on them, so each set of addresses gets a cache folder of its own.
 */
export async function buildWeb(outDir: string, env: BuildEnv = {}): Promise<void> {
  const apiBaseUrl = env.apiBaseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
  const webBaseUrl = env.webBaseUrl ?? process.env.EXPO_PUBLIC_WEB_BASE_URL ?? '';
  const logNetwork = process.env.EXPO_PUBLIC_LOG_NETWORK ?? '';
  const routerRoot = env.routerRoot ?? '';
  const key = createHash('sha1').update(`${apiBaseUrl}\n${webBaseUrl}\n${logNetwork}\n${routerRoot}`).digest('hex').slice(0, 12);
  const cacheRoot = path.join(os.tmpdir(), `mevu-metro-${key}`);
  mkdirSync(cacheRoot, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TMPDIR: cacheRoot,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl,
      EXPO_PUBLIC_LOG_NETWORK: logNetwork,
      ...(routerRoot ? { MEVU_ROUTER_ROOT: routerRoot } : {}),
    },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  copyQrDecoder(outDir);
  writeWebAppManifest(outDir);
  // Last: the worker keeps whatever the export holds by now.
  const { files, bytes } = await writeServiceWorker(outDir, { apiBaseUrl });
  console.log(`Service worker: ${files} files (${(bytes / 1024 / 1024).toFixed(1)} MB) kept for offline use`);
}

/**
 * The web scanner's fallback QR decoder is WebAssembly that the app serves itself
 * (see web-camera-scanner.tsx); it is copied only when it is the exact
 * build the detector package was made for.
 */
function copyQrDecoder(outDir: string): void {
  const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const actual = createHash('sha256').update(readFileSync(source)).digest('hex');
  if (actual !== ZXING_WASM_SHA256) throw new Error(`${source} is not the decoder barcode-detector expects`);
  mkdirSync(path.join(outDir, 'zxing'), { recursive: true });
  copyFileSync(source, path.join(outDir, 'zxing', 'zxing_reader.wasm'));
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist').catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
