import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import type {
  BarcodeScanner,
  BarcodeScannerViewProps,
  CameraPermission,
  DetectedCode,
} from '@/core/platform/barcode-scanner';

/** Test stand-in: answers permission requests as told and lets a test "show" codes to the open view. */
export class FakeBarcodeScanner implements BarcodeScanner {
  permission: CameraPermission = 'granted';
  permissionRequests = 0;
  private open: BarcodeScannerViewProps | null = null;

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  /** Whether a camera view is on screen. */
  get isOpen(): boolean {
    return this.open !== null;
  }

  /** Delivers one detection to the view on screen. */
  detect(codes: readonly DetectedCode[]): void {
    if (!this.open) throw new Error('no camera view is shown');
    this.open.onDetected(codes);
  }

  /** Makes the view on screen report a camera failure. */
  fail(message: string): void {
    if (!this.open) throw new Error('no camera view is shown');
    this.open.onError(message);
  }

  readonly View: ComponentType<BarcodeScannerViewProps>;

  constructor() {
    const fake = this;
    this.View = function FakeCameraView(props: BarcodeScannerViewProps) {
      useEffect(() => {
        fake.open = props;
        return () => {
          if (fake.open === props) fake.open = null;
        };
      });
      return <View testID="fake-camera" style={props.style} />;
    };
  }
}
