import { lazy, Suspense } from 'react';
import type { BarcodeScanner, BarcodeScannerViewProps } from './barcode-scanner';

type WebCamera = typeof import('./web-camera-scanner');

let loading: Promise<WebCamera> | undefined;

/**
 * The camera and its QR decoder are a chunk of their own, fetched when a scanner
 * first asks for the camera, so a start never downloads them. A failed fetch is
 * forgotten, so that Try again fetches it anew.
 */
function loadCamera(): Promise<WebCamera> {
  loading ??= import('./web-camera-scanner').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// Shown only once the permission was granted, that is after the chunk has loaded.
const LoadedView = lazy(() => loadCamera().then((camera) => ({ default: camera.CameraScannerView })));

function CameraScannerView(props: BarcodeScannerViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedView {...props} />
    </Suspense>
  );
}

export const cameraBarcodeScanner: BarcodeScanner = {
  async requestPermission() {
    return (await loadCamera()).requestPermission();
  },
  View: CameraScannerView,
};
