/**
 * The animation library without its list and scroll components, which the browser would
 * otherwise load and set up with the first screen although no screen animates them.
 */
import type { Animated as Library } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const implementation = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;
const View = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default;

export const Animated: typeof Library = { ...implementation, View };
