/*
 * Adapts expo-camera's view to the scanner's props: a scan result becomes a list of one code, and
 * a mount error is passed on as its message.
 */
import { CameraView } from 'expo-camera';
import type { BarcodeScannerViewProps } from './barcode-scanner';

/** expo-camera's back camera, reporting each QR code it sees. */
export function QrCameraView({ onDetected, onError, style }: BarcodeScannerViewProps) {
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
