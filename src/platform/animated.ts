/** The animation library, through one module so the browser build can take only what it uses. */
export { Animated } from 'react-native';
