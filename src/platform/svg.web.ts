/** The vector elements in the browser: the package's own web implementation. */
export { Defs, LinearGradient, Path, Rect, Stop, Svg, Text } from 'react-native-svg';
