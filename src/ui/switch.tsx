import { Switch, type SwitchProps } from 'react-native-paper';

import { fixedColours, palette, withAlpha } from './tokens';

/**
 * The app's switch, its colours from the theme for every state, so that each reads on the dark
 * surface band: on in primary, off in the outline colour with a muted thumb, disabled faded as
 * the dark scheme fades disabled controls (the toolkit would leave the browser's bright grey).
 */
export function QnSwitch({ value, disabled, ...rest }: Omit<SwitchProps, 'color'>) {
  const track = disabled ? fixedColours.disabledFill : value ? withAlpha(palette.primary, 0.5) : palette.outline;
  const thumb = disabled ? fixedColours.disabledLabel : value ? palette.primary : palette.muted;
  return (
    <Switch
      {...rest}
      value={value}
      disabled={disabled}
      color={palette.primary}
      trackColor={{ false: track, true: track }}
      thumbColor={thumb}
    />
  );
}
