/**
 * The react-native-paper parts the app takes from their own files, so the Android bundle leaves
 * out what the package's indexes bring along with them (the FAB group, list accordions).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FAB as PaperFAB, List, MD3DarkTheme as PaperDarkTheme } from 'react-native-paper';

export const MD3DarkTheme: typeof PaperDarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
export const FAB: typeof PaperFAB = require('react-native-paper/lib/module/components/FAB/FAB').default;
export const ListItem: typeof List.Item = require('react-native-paper/lib/module/components/List/ListItem').default;
