import { Image } from 'expo-image';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

export interface CardImageProps {
  source: ImageSourcePropType;
  onError: () => void;
  testID?: string;
}

/** A card picture filling its parent, cropped from the top. */
export function CardImage({ source, onError, testID }: CardImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      contentFit="cover"
      contentPosition="top center"
      cachePolicy="memory-disk"
      loading="eager"
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}
