import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  Button,
  Text,
  TextInput,
  configureFonts,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { toolkitIconName } from './platform/toolkit_icons';
import Svg, { Defs, LinearGradient as SvgGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';

/** Draws every icon the widget toolkit asks for with the one icon set the app ships. */
export function paperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialIcons name={toolkitIconName(name)} color={color} size={size} />;
}

/** The eight colours every screen draws with. */
export const palette = {
  background: '#0A0814',
  surface: '#1C1638',
  outline: '#2E2552',
  primary: '#FF4FA3',
  accent: '#FFB347',
  error: '#FF6B7A',
  text: '#F2EAF7',
  muted: '#B4A6CC',
} as const;

/** Success is shown in this green, outside the palette. */
export const successGreen = '#69F0AE';

type TextRole = 'headlineLarge' | 'headlineMedium' | 'titleLarge' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

/** Colour and weight of the text roles the screens use; all other roles keep the toolkit's look. */
const textRoles: Record<TextRole, { color: string; fontWeight?: TextStyle['fontWeight'] }> = {
  headlineLarge: { color: palette.text, fontWeight: '900' },
  headlineMedium: { color: palette.text, fontWeight: '700' },
  titleLarge: { color: palette.text, fontWeight: '700' },
  bodyLarge: { color: palette.text },
  bodyMedium: { color: palette.muted },
  labelLarge: { color: palette.text, fontWeight: '600' },
};

export type QnTheme = MD3Theme;

export function buildQnTheme(): QnTheme {
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(textRoles)
        .filter(([, role]) => role.fontWeight)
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

/** Text in one of the theme's roles; text that names no role reads as body medium, so it is muted. */
export function QnText({
  variant = 'bodyMedium',
  style,
  children,
  ...rest
}: { variant?: TextRole; style?: StyleProp<TextStyle>; children?: ReactNode } & Omit<
  React.ComponentProps<typeof Text>,
  'variant' | 'style' | 'children'
>) {
  return (
    <Text variant={variant} style={[{ color: textRoles[variant].color }, style]} {...rest}>
      {children}
    </Text>
  );
}

/**
 * The app's text field: filled with surface, label in muted, rounded outline that is 1 px at rest,
 * 2 px primary when focused and 1 px error while in error and not focused.
 */
export function QnTextField(props: Omit<TextInputProps, 'mode' | 'theme'>) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur, style, ...rest } = props;
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineColor={palette.outline}
      activeOutlineColor={palette.primary}
      textColor={palette.text}
      outlineStyle={{ borderRadius: 12, borderWidth: focused ? 2 : 1 }}
      style={[{ backgroundColor: palette.surface }, style]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

type ButtonProps = Omit<React.ComponentProps<typeof Button>, 'mode' | 'children'> & { children: ReactNode };

/** The raised (main) button: primary fill, white label 16/700, radius 12, padding 28 × 16. */
export function QnButton({ style, contentStyle, labelStyle, buttonColor, ...rest }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor ?? palette.primary}
      textColor="#FFFFFF"
      style={[styles.raised, style]}
      contentStyle={[styles.raisedContent, contentStyle]}
      labelStyle={[styles.raisedLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The text button: accent label at weight 600. */
export function QnTextButton({ labelStyle, textColor, ...rest }: ButtonProps) {
  return <Button mode="text" textColor={textColor ?? palette.accent} labelStyle={[styles.textLabel, labelStyle]} {...rest} />;
}

/** The full-page backdrop: surface at the top edge to background at the bottom edge. */
export function QnBackdrop({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={[palette.surface, palette.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.fill, style]}
    >
      {children}
    </LinearGradient>
  );
}

/** The square brand mark with the gradient initials; everything scales with `size`. */
export function QnWordmark({ size }: { size: number }) {
  const fontSize = size * 0.5;
  const radius = size * 0.22;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Quenlo">
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <SvgGradient id="qnMarkFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.surface} />
            <Stop offset="1" stopColor={palette.background} />
          </SvgGradient>
          {/* Bounding-box units: the gradient spans the glyphs themselves, not the box. */}
          <SvgGradient id="qnMarkInitials" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={palette.accent} />
            <Stop offset="1" stopColor={palette.primary} />
          </SvgGradient>
        </Defs>
        <Rect
          x={1}
          y={1}
          width={size - 2}
          height={size - 2}
          rx={radius - 1}
          ry={radius - 1}
          fill="url(#qnMarkFill)"
          stroke={palette.outline}
          strokeWidth={2}
        />
        <SvgText
          x={size / 2}
          y={size / 2 + fontSize * 0.36}
          fontSize={fontSize}
          fontFamily="sans-serif"
          fontWeight="900"
          letterSpacing={-1.5}
          textAnchor="middle"
          fill="url(#qnMarkInitials)"
        >
          QN
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  raised: { borderRadius: 12 },
  raisedContent: { paddingHorizontal: 28 - 12, paddingVertical: 16 - 10 },
  raisedLabel: { fontSize: 16, fontWeight: '700', lineHeight: 20 },
  textLabel: { fontWeight: '600' },
});
