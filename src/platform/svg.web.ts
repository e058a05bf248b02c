/** The vector elements the app draws with; in the browser they all live in one module. */
import type * as Svgs from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
const elements: typeof Svgs = require('react-native-svg/src/elements');
export const { Svg, Defs, LinearGradient, Path, Rect, Stop, Text } = elements;
