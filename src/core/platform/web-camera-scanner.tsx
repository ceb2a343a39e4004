import { Camera } from 'expo-camera';
import { loadOnce } from '../utils/load-once';
import type { CameraPermission } from './barcode-scanner';

/** Where the web export serves the decoder (copied there by the web build). */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

/**
 * The camera view scans with the browser's BarcodeDetector. Where the browser has
 * none, the package's detector stands in, loading its decoder from this app's own
 * files rather than from the package's default remote address. Its main entry is
 * the one the camera view would load itself, so both share one chunk, fetched only
 * in such a browser. A failed fetch is forgotten, so that the next try fetches anew.
 */
const loadDetector = loadOnce(async () => {
  // Importing the entry installs its detector where the browser has none.
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path),
    },
  });
});

function ensureBarcodeDetector(): Promise<void> {
  if ((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== undefined) return Promise.resolve();
  return loadDetector();
}

export { QrCameraView } from './qr-camera-view';

/** The view is shown only after this has resolved, so its detector is in place by then. */
export async function requestPermission(): Promise<CameraPermission> {
  await ensureBarcodeDetector();
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}
