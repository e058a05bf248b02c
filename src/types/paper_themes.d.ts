// Widgets and the dark theme by their own files, so a release bundle leaves out the parts of the
// toolkit's indexes the app never draws (the FAB group, list accordions).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  import type { FAB } from 'react-native-paper';
  const FABComponent: typeof FAB;
  export default FABComponent;
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  import type { List } from 'react-native-paper';
  const ListItem: typeof List.Item;
  export default ListItem;
}
