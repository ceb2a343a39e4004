import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  onError?: () => void;
}

/** An image from the network, scaled to fit its box, kept in the disk cache between starts. */
export function NetworkImage({ uri, style, accessibilityLabel, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      style={style}
      contentFit="contain"
      accessibilityLabel={accessibilityLabel}
      onError={onError}
    />
  );
}
