import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { fixedColours, palette, radii, textRoles, touchTarget, withAlpha } from './tokens';

export type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The raised (main) button: primary fill, white label 16/700, radius 12, padding 28 × 16. */
export function QnButton({ buttonColor, textColor, style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor ?? palette.primary}
      textColor={textColor ?? fixedColours.white}
      style={[styles.raised, style]}
      contentStyle={[styles.raisedContent, contentStyle]}
      labelStyle={[styles.raisedLabel, labelStyle]}
      {...rest}
    />
  );
}

export interface TextButtonProps {
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn before the label, in the label's colour. */
  icon?: (props: { color: string; size: number }) => ReactNode;
  textColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's own view, for giving it the input focus. */
  ref?: Ref<View>;
  children: ReactNode;
}

/**
 * The text button: accent label at weight 600. Its label wraps onto further lines rather than
 * being cut, so a long one still reads whole at a large system font size (the toolkit's button
 * keeps its label to one line).
 */
export function QnTextButton({ onPress, disabled, icon, textColor, labelStyle, style, testID, ref, children }: TextButtonProps) {
  const colour = disabled ? fixedColours.disabledLabel : (textColor ?? palette.accent);
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      borderless
      rippleColor={withAlpha(palette.accent, 0.12)}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      style={[styles.flat, style]}
      // Drawn 40 high as the toolkit draws it; a finger may land a little above or below. Android
      // looks for the touch in the slop only inside the parent's bounds, so a parent that gives the
      // button no room of its own keeps it at 40 (TouchTargetHelper.kt:190-212).
      hitSlop={flatSlop}
      testID={testID}
    >
      <View style={styles.flatContent}>
        {icon ? icon({ color: colour, size: 18 }) : null}
        <Text style={[textRoles.labelLarge, styles.flatLabel, { color: colour }, labelStyle]}>{children}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The height the text button is drawn with; its touch target reaches `touchTarget`. */
const FLAT_HEIGHT = 40;
const flatSlop = { top: (touchTarget - FLAT_HEIGHT) / 2, bottom: (touchTarget - FLAT_HEIGHT) / 2, left: 0, right: 0 };

/**
 * The style that gives one of the toolkit's icon buttons (an app-bar action, a close button) a
 * touch target of `touchTarget` while it keeps its place: the toolkit draws a circle of the icon's
 * size plus 16 with a margin of 6 (0 where the caller took it away), and its own hit slop counts
 * for nothing on Android, where a touch outside the button's round frame, which clips its
 * contents, is never looked for inside it. The frame grows to the target and the margin shrinks
 * by as much, so the icon and everything around it stay where they were; only a press's ripple
 * is a little wider.
 */
export function iconButtonTarget(iconSize: number, margin = 6): ViewStyle {
  const drawn = iconSize + 16;
  const grow = Math.max(0, (touchTarget - drawn) / 2);
  const frame = drawn + 2 * grow;
  return { width: frame, height: frame, borderRadius: frame / 2, margin: margin - grow };
}

const styles = StyleSheet.create({
  raised: { borderRadius: radii.control },
  // The label keeps its own margins (24 × 10), so a content padding adds to them: 4 + 24 by
  // 6 + 10 makes the raised button's 28 × 16.
  raisedContent: { paddingHorizontal: 4, paddingVertical: 6 },
  raisedLabel: { fontSize: 16, fontWeight: '700', lineHeight: 20 },
  // The toolkit's text button: at least 64 × 40, fully rounded, label 12 from the sides.
  flat: { minWidth: 64, minHeight: FLAT_HEIGHT, borderRadius: FLAT_HEIGHT / 2, justifyContent: 'center' },
  flatContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  flatLabel: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
