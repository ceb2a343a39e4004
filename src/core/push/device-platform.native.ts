import { Platform } from 'react-native';

/** "ios" or "android": the platform the device token belongs to. */
export const devicePlatform: string = Platform.OS;
