import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider, configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { textRoles, type TextRole } from './basics';
import { palette } from './palette';
import { toolkitIconName } from './platform/toolkit_icons';

/** Draws every icon the widget toolkit asks for with the one icon set the app ships. */
export function paperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialIcons name={toolkitIconName(name)} color={color} size={size} />;
}

export { palette, successGreen } from './palette';

export type QnTheme = MD3Theme;

export function buildQnTheme(): QnTheme {
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(textRoles)
        .map(([name, role]) => [name, { ...MD3DarkTheme.fonts[name as TextRole], fontWeight: role.fontWeight }]),
    ),
  });
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 3,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.primary,
      onPrimary: '#000000',
      secondary: palette.accent,
      onSecondary: '#000000',
      error: palette.error,
      onError: '#000000',
      surface: palette.surface,
      onSurface: palette.text,
      onSurfaceVariant: palette.muted,
      outline: palette.outline,
      background: '#121212',
      onBackground: '#FFFFFF',
      elevation: { ...MD3DarkTheme.colors.elevation, level3: palette.surface },
    },
  };
}

const qnTheme = buildQnTheme();

/**
 * The widget toolkit with the app's theme and icons, around each screen that uses its widgets
 * (dialogs and notices open inside it); the first screen is drawn without it.
 */
export function QnToolkit({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={qnTheme} settings={{ icon: paperIcon }}>
      {children}
    </PaperProvider>
  );
}

/** `Screen` inside the toolkit. */
export function withToolkit<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function ToolkitScreen(props: P) {
    return (
      <QnToolkit>
        <Screen {...props} />
      </QnToolkit>
    );
  };
}

export { QnBackdrop, QnButton, QnText, QnTextButton } from './basics';
export { QnWordmark } from './wordmark';
