import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanner, BarcodeScannerViewProps } from './barcode-scanner';

function CameraScannerView({ onDetected, onError, style }: BarcodeScannerViewProps) {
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

/** expo-camera's view with QR scanning. */
export const cameraBarcodeScanner: BarcodeScanner = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  View: CameraScannerView,
};
