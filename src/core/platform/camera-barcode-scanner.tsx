/*
 * Implements the scanner contract with expo-camera: a yes gives 'granted', while a refusal becomes
 * 'denied' or 'blocked' depending on whether the system would prompt again.
 */
import { Camera } from 'expo-camera';
import type { BarcodeScanner } from './barcode-scanner';
import { QrCameraView } from './qr-camera-view';

/** expo-camera's view with QR scanning. */
export const cameraBarcodeScanner: BarcodeScanner = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  },
  View: QrCameraView,
};
