import { Asset } from 'expo-asset';
import { createElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { CardImageProps } from './card_image';

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

/**
 * A card picture filling its parent, cropped from the top: the browser's own image element,
 * which decodes WebP and reports a failed load, without an image library in the first download.
 */
export function CardImage({ source, onError, testID }: CardImageProps) {
  return createElement('img', {
    src: addressOf(source),
    alt: '',
    'data-testid': testID,
    decoding: 'async',
    draggable: false,
    onError,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      objectPosition: 'top center',
    },
  });
}
