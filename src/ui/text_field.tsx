import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { palette } from './tokens';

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
