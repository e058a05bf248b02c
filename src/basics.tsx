import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from './palette';

/**
 * The text, buttons and backdrop of the brand pages, drawn from plain views in the look of the
 * dark Material 3 theme, so the first screen needs none of the widget toolkit.
 */

const brandFace = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', default: 'sans-serif' });
const mediumFace = Platform.select({ web: brandFace, default: 'sans-serif-medium' });

export type TextRole = 'headlineLarge' | 'headlineMedium' | 'titleLarge' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

/** The type scale of the text roles the screens use, with this app's colours and weights. */
export const textRoles: Record<TextRole, TextStyle & { color: string }> = {
  headlineLarge: { fontFamily: brandFace, fontSize: 32, lineHeight: 40, letterSpacing: 0, fontWeight: '900', color: palette.text },
  headlineMedium: { fontFamily: brandFace, fontSize: 28, lineHeight: 36, letterSpacing: 0, fontWeight: '700', color: palette.text },
  titleLarge: { fontFamily: brandFace, fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '700', color: palette.text },
  bodyLarge: { fontFamily: brandFace, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400', color: palette.text },
  bodyMedium: { fontFamily: brandFace, fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400', color: palette.muted },
  labelLarge: { fontFamily: mediumFace, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '600', color: palette.text },
};

/** Text in one of the theme's roles; text that names no role reads as body medium, so it is muted. */
export function QnText({
  variant = 'bodyMedium',
  style,
  children,
  ...rest
}: { variant?: TextRole; style?: StyleProp<TextStyle>; children?: ReactNode } & Omit<TextProps, 'style' | 'children'>) {
  return (
    <Text style={[styles.text, textRoles[variant], style]} {...rest}>
      {children}
    </Text>
  );
}

/** Colours of a disabled button in the dark theme. */
const disabledFill = 'rgba(230, 225, 229, 0.12)';
const disabledLabel = 'rgba(230, 225, 229, 0.38)';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  buttonColor?: string;
  textColor?: string;
  /** Drawn before the label in the label's colour. */
  icon?: (props: { size: number; color: string }) => ReactNode;
};

// The system ripple, as the toolkit draws it; where the platform reports no version, none.
const rippleSupported = Platform.OS === 'android' && Number(Platform.Version) >= 21;

function withAlpha(colour: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  const rgb = parseInt(colour.slice(1), 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${alpha})`;
}

function QnButtonBase({
  filled,
  children,
  style,
  contentStyle,
  labelStyle,
  buttonColor,
  textColor,
  icon,
  disabled,
  ...rest
}: ButtonProps & { filled: boolean; textColor: string }) {
  const [pressed, setPressed] = useState(false);
  const label = disabled ? disabledLabel : textColor;
  const fill = filled ? (disabled ? disabledFill : buttonColor) : 'transparent';
  const ripple = withAlpha(textColor, 0.12);
  return (
    <View style={[styles.button, filled ? styles.raised : styles.flat, { backgroundColor: fill }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        android_ripple={rippleSupported ? { color: ripple, foreground: true } : undefined}
        onPressIn={(e) => {
          setPressed(true);
          rest.onPressIn?.(e);
        }}
        onPressOut={(e) => {
          setPressed(false);
          rest.onPressOut?.(e);
        }}
        {...rest}
        style={[styles.touch, !rippleSupported && pressed ? { backgroundColor: ripple } : null]}
      >
        <View style={[styles.content, filled ? styles.raisedContent : null, contentStyle]}>
          {icon ? <View style={filled ? styles.raisedIcon : styles.flatIcon}>{icon({ size: 18, color: label })}</View> : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.text,
              textRoles.labelLarge,
              styles.label,
              filled ? styles.raisedLabel : icon ? styles.flatLabelAfterIcon : styles.flatLabel,
              { color: label },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The raised (main) button: primary fill, white label 16/700, radius 12, padding 28 × 16. */
export function QnButton({ buttonColor, textColor, ...rest }: ButtonProps) {
  return <QnButtonBase filled buttonColor={buttonColor ?? palette.primary} textColor={textColor ?? '#FFFFFF'} {...rest} />;
}

/** The text button: accent label at weight 600. */
export function QnTextButton({ textColor, ...rest }: ButtonProps) {
  return <QnButtonBase filled={false} textColor={textColor ?? palette.accent} {...rest} />;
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { textAlign: 'left' },
  button: { minWidth: 64, overflow: 'hidden' },
  raised: { borderRadius: 12 },
  flat: { borderRadius: 15 },
  touch: { flexGrow: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The label keeps its own margins, as in the toolkit, so a content padding adds to them:
  // 4 + 24 by 6 + 10 makes the raised button's 28 × 16.
  raisedContent: { paddingHorizontal: 4, paddingVertical: 6 },
  raisedIcon: { marginLeft: 16, marginRight: -16 },
  flatIcon: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 10 },
  raisedLabel: { marginHorizontal: 24, fontSize: 16, fontWeight: '700', lineHeight: 20 },
  flatLabel: { marginHorizontal: 12 },
  flatLabelAfterIcon: { marginHorizontal: 16 },
});
