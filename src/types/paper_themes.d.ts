// The dark theme by its own file, so a release bundle does not pull in the toolkit's whole index.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
