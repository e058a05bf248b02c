import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { textRoles, type TextRole } from './tokens';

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

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
