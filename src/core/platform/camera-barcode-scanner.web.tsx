import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanner, BarcodeScannerViewProps } from './barcode-scanner';

/** Where the web export serves the decoder (copied there by the web build). */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

let decoderReady = false;

/**
 * The camera view scans with the browser's BarcodeDetector. Where the browser has
 * none, the package's detector stands in, loading its decoder from this app's own
 * files rather than from the package's default remote address.
 */
function ensureBarcodeDetector(): void {
  if (decoderReady) return;
  decoderReady = true;
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector !== undefined) return;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
    },
  });
  scope.BarcodeDetector = BarcodeDetector;
}

function CameraScannerView({ onDetected, onError, style }: BarcodeScannerViewProps) {
  ensureBarcodeDetector();
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onDetected([{ data: result.data }])}
      onMountError={(event) => onError(event.message)}
    />
  );
}

export const cameraBarcodeScanner: BarcodeScanner = {
  async requestPermission() {
    ensureBarcodeDetector();
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  View: CameraScannerView,
};
