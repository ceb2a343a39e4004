import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { definePlain } from '../state/scope';
import { cameraBarcodeScanner } from './camera-barcode-scanner';

/** 'blocked': refused for good, so asking again shows no prompt; only the settings can allow it. */
export type CameraPermission = 'granted' | 'denied' | 'blocked';

/** One code of a camera detection; `data` is its raw text content. */
export interface DetectedCode {
  readonly data?: string | null;
}

export interface BarcodeScannerViewProps {
  /** Called for each detection while the view is shown. */
  onDetected(codes: readonly DetectedCode[]): void;
  /** The camera could not start (no device, in use, blocked). */
  onError(message: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The platform's camera QR scanner: a live view that reports the codes it sees. */
export interface BarcodeScanner {
  /** Asks for camera access when it has not been granted yet. */
  requestPermission(): Promise<CameraPermission>;
  readonly View: ComponentType<BarcodeScannerViewProps>;
}

export const barcodeScannerProvider = definePlain<BarcodeScanner>(
  'barcodeScanner',
  () => cameraBarcodeScanner,
);
