import { lazy, Suspense } from 'react';
import { loadOnce } from '../utils/load-once';
import type { BarcodeScanner, BarcodeScannerViewProps } from './barcode-scanner';

/**
 * The camera and its QR decoder are a chunk of their own, fetched when a scanner
 * first asks for the camera, so a start never downloads them. A failed fetch is
 * forgotten, so that Try again fetches it anew.
 */
const loadCamera = loadOnce(() => import('./web-camera-scanner'));

// Shown only once the permission was granted, that is after the chunk has loaded.
const LoadedView = lazy(() => loadCamera().then((camera) => ({ default: camera.QrCameraView })));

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
