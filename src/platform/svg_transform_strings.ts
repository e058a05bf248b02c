/**
 * Stands in, in the Android bundle only, for react-native-svg's two parsers of transform strings
 * (`lib/extract/transform.js` and `transformToRn.js`, generated parsers of 27 KB; the swap is in
 * metro.config.js). The library asks them only for a `transform` given to a vector element or its
 * style, and the app gives none (its vector drawings are laid out by coordinates). A transform
 * given all the same fails here, loudly, rather than being drawn wrong.
 */
export function parse(): never {
  throw new Error('The vector elements take no transform in this app: draw by coordinates instead.');
}
