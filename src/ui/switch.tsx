import { Switch, type SwitchProps } from 'react-native-paper';

import { blend, fixedColours, palette, withAlpha } from './tokens';

/**
 * The switch's colours on the surface band it stands on. Off, the track is the muted colour at 60 %
 * (3.5:1 on the surface, so the control is seen) under a thumb in the text colour (4.1:1 on that
 * track); on, the thumb is primary (5.7:1 on the surface) on a track of primary at half strength.
 */
export const switchColours = {
  trackOff: blend(palette.muted, palette.surface, 0.6),
  thumbOff: palette.text,
  trackOn: withAlpha(palette.primary, 0.5),
  thumbOn: palette.primary,
} as const;

/**
 * The app's switch, its colours from the theme for every state, so that each reads on the dark
 * surface band; disabled, it fades as the dark scheme fades disabled controls (the toolkit would
 * leave the browser's bright grey).
 */
export function QnSwitch({ value, disabled, ...rest }: Omit<SwitchProps, 'color'>) {
  const track = disabled ? fixedColours.disabledFill : value ? switchColours.trackOn : switchColours.trackOff;
  const thumb = disabled ? fixedColours.disabledLabel : value ? switchColours.thumbOn : switchColours.thumbOff;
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
