/** The design tokens every screen and the paper theme draw with. */
import { Platform, type TextStyle } from 'react-native';

import colours from './palette.json';

/**
 * The eight colours every screen draws with. They are kept in palette.json, which the build
 * configuration (app.config.ts) and the Android check read for the launch window and the icon.
 */
export const palette: Readonly<typeof colours> = colours;

/** Success is shown in this green, outside the palette. */
export const successGreen = '#69F0AE';

/** The fixed colours outside the palette: labels on raised buttons, the scheme's "on" roles. */
export const fixedColours = {
  white: '#FFFFFF',
  black: '#000000',
  /** The dark scheme's standard legacy background. */
  legacyBackground: '#121212',
  /** Disabled fills and labels of the dark scheme (its on-surface at 12 % and 38 %). */
  disabledFill: 'rgba(230, 225, 229, 0.12)',
  disabledLabel: 'rgba(230, 225, 229, 0.38)',
  /** The scrim of shadows. */
  shadow: '#000000',
} as const;

/** Corner radii. */
export const radii = {
  /** Buttons, text fields, banners. */
  control: 12,
  /** The QR code's white box. */
  panel: 16,
} as const;

/** The least a control a finger taps may measure each way (Android's accessibility minimum). */
export const touchTarget = 48;

/** How long things take, in milliseconds. */
export const durations = {
  /** A bottom notice stays this long. */
  notice: 4000,
  /** A pushed page slides in and out. */
  pageEnter: 260,
  pageExit: 200,
} as const;

/** `#RRGGBB` with an opacity, as `rgba(…)`; any other form of colour is returned unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  const rgb = parseInt(colour.slice(1), 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${alpha})`;
}

/** `colour` laid at `alpha` over `ground` (both `#RRGGBB`), as the opaque `#RRGGBB` one sees. */
export function blend(colour: string, ground: string, alpha: number): string {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const over = channels(colour);
  const under = channels(ground);
  return `#${over
    .map((value, i) => Math.round(value * alpha + under[i] * (1 - alpha)))
    .map((value) => value.toString(16).padStart(2, '0').toUpperCase())
    .join('')}`;
}

const brandFace = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', default: 'sans-serif' });
const mediumFace = Platform.select({ web: brandFace, default: 'sans-serif-medium' });

export type TextRole = 'headlineLarge' | 'headlineMedium' | 'titleLarge' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

/** The type scale of the text roles the screens use, with this app's colours and weights. */
export const textRoles: Record<TextRole, TextStyle & { color: string }> = {
  headlineLarge: {
    fontFamily: brandFace,
    fontSize: 32,
    lineHeight: 40,
    letterSpacing: 0,
    fontWeight: '900',
    color: palette.text,
  },
  headlineMedium: {
    fontFamily: brandFace,
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: 0,
    fontWeight: '700',
    color: palette.text,
  },
  titleLarge: { fontFamily: brandFace, fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '700', color: palette.text },
  bodyLarge: { fontFamily: brandFace, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400', color: palette.text },
  bodyMedium: {
    fontFamily: brandFace,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
    color: palette.muted,
  },
  labelLarge: {
    fontFamily: mediumFace,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '600',
    color: palette.text,
  },
};
