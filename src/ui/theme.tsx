import { configureFonts, type MD3Theme } from 'react-native-paper';

import MaterialIcons from './icons';
import { paperIconName } from './paper_icons';
import { MD3DarkTheme } from './paper_parts';
import { fixedColours, palette, textRoles, type TextRole } from './tokens';

/** Draws every icon react-native-paper asks for with the one icon set the app ships. */
export function paperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialIcons name={paperIconName(name)} color={color} size={size} />;
}

export type QnTheme = MD3Theme;

/** The dark Material 3 theme built from the design tokens; the same settings on every call. */
export function buildQnTheme(): QnTheme {
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(textRoles).map(([name, role]) => [
        name,
        { ...MD3DarkTheme.fonts[name as TextRole], fontWeight: role.fontWeight },
      ]),
    ),
  });
  return {
    ...MD3DarkTheme,
    dark: true,
    // Paper's corner unit: its text buttons round by 5 × 3 = 15.
    roundness: 3,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.primary,
      onPrimary: fixedColours.black,
      secondary: palette.accent,
      onSecondary: fixedColours.black,
      error: palette.error,
      onError: fixedColours.black,
      surface: palette.surface,
      onSurface: palette.text,
      onSurfaceVariant: palette.muted,
      outline: palette.outline,
      background: fixedColours.legacyBackground,
      onBackground: fixedColours.white,
      elevation: { ...MD3DarkTheme.colors.elevation, level3: palette.surface },
    },
  };
}
