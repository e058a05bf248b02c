import { useState, type ComponentRef, type Ref } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { palette } from './tokens';

/** The field's handle: `focus()` puts the cursor, and the keyboard, there. */
export type QnTextFieldHandle = ComponentRef<typeof TextInput>;

/**
 * The app's text field: filled with surface, label in muted (also while focused), rounded outline
 * that is 1 px at rest, 2 px primary when focused and 1 px error while in error and not focused.
 */
export function QnTextField(
  props: Omit<TextInputProps, 'mode' | 'theme' | 'ref'> & {
    /** The whole field's place in its parent (the input's own layout event is the inner box's). */
    onPlaced?: (event: LayoutChangeEvent) => void;
    ref?: Ref<QnTextFieldHandle>;
  },
) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur, onPlaced, style, error, ref, ...rest } = props;
  // The field draws its floating label in its "active" colour: that is muted here, and the
  // outline's focus colour is set apart from it. An error takes the error colour for both.
  const borderColor = error ? palette.error : focused ? palette.primary : palette.outline;
  const field = (
    <TextInput
      {...rest}
      // The toolkit's props type names the native input's ref as well as its own handle's.
      ref={ref as Ref<never>}
      error={error}
      mode="outlined"
      outlineColor={palette.outline}
      activeOutlineColor={palette.muted}
      cursorColor={palette.primary}
      selectionColor={palette.primary}
      textColor={palette.text}
      outlineStyle={{ borderRadius: 12, borderWidth: focused ? 2 : 1, borderColor }}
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
  return onPlaced === undefined ? field : <View onLayout={onPlaced}>{field}</View>;
}
