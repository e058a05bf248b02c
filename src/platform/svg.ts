/**
 * The vector elements the app draws with, each from its own module: the package's index also
 * brings its markup parser, style sheets and filters, which the app never uses (about 90 KB of
 * the Android bundle). These files reach the native vector views, which the browser lacks: the
 * browser build takes the package's own web elements (svg.web.ts).
 */
import type * as Svgs from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof Svgs.Svg = require('react-native-svg/src/elements/Svg').default;
export const Defs: typeof Svgs.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Svgs.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Svgs.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Svgs.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Svgs.Stop = require('react-native-svg/src/elements/Stop').default;
export const Text: typeof Svgs.Text = require('react-native-svg/src/elements/Text').default;
