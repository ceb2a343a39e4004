import { Image } from 'react-native';
import type { NetworkImageProps } from './network-image';

/**
 * On the web the browser's own cache keeps the image, so the platform's image
 * view does the job: the image package's web build would add about 13 KB of
 * gzip script to the sign-in, which draws the academy's logo.
 */
export function NetworkImage({ uri, style, accessibilityLabel, onError }: NetworkImageProps) {
  return <Image source={{ uri }} style={style} resizeMode="contain" accessibilityLabel={accessibilityLabel} onError={onError} />;
}
