import type { Image as ExpoImage } from 'expo-image';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

/**
 * The image component from its own module: the package's index also brings its background
 * image and image hook, which the app never uses.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Image: typeof ExpoImage = require('expo-image/src/Image').Image;

export interface CardImageProps {
  source: ImageSourcePropType;
  onError: () => void;
  /** The picture is decoded and drawn. */
  onLoad?: () => void;
  testID?: string;
}

/**
 * Pictures drawn once in this run. The image library keeps them decoded in its memory cache, so a
 * card that shows one again (every turn of the fan makes new cards) need not wait for it.
 */
const drawnPictures = new Set<ImageSourcePropType>();

/** Whether `source` has been drawn before, so a new card showing it is ready at once. */
export function isPictureDrawn(source: ImageSourcePropType): boolean {
  return drawnPictures.has(source);
}

/** A card picture filling its parent, cropped from the top. */
export function CardImage({ source, onError, onLoad, testID }: CardImageProps) {
  return (
    <Image
      testID={testID}
      // The card names the artist; the picture adds nothing a screen reader could say. (An empty
      // label, not `alt`: the browser build's image gives only the label to the drawn picture.)
      accessible={false}
      accessibilityLabel=""
      source={source}
      contentFit="cover"
      contentPosition="top center"
      cachePolicy="memory-disk"
      loading="eager"
      style={StyleSheet.absoluteFill}
      onLoad={() => {
        drawnPictures.add(source);
        onLoad?.();
      }}
      onError={onError}
    />
  );
}
