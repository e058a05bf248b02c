import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { fixedColours, palette, radii } from './tokens';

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

/** The text button: accent label at weight 600. */
export function QnTextButton({ textColor, labelStyle, ...rest }: ButtonProps) {
  return <Button mode="text" textColor={textColor ?? palette.accent} labelStyle={[styles.flatLabel, labelStyle]} {...rest} />;
}

const styles = StyleSheet.create({
  raised: { borderRadius: radii.control },
  // The label keeps its own margins (24 × 10), so a content padding adds to them: 4 + 24 by
  // 6 + 10 makes the raised button's 28 × 16.
  raisedContent: { paddingHorizontal: 4, paddingVertical: 6 },
  raisedLabel: { fontSize: 16, fontWeight: '700', lineHeight: 20 },
  flatLabel: { fontWeight: '600' },
});
