import type { ComponentProps } from 'react';

import MaterialIcons from './icons';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The icons react-native-paper draws by name in the parts the app uses, under the app's names. */
const paperNames: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  close: 'close',
};

export function paperIconName(name: string): MaterialIconName {
  return paperNames[name] ?? (name as MaterialIconName);
}

/**
 * Takes the place of react-native-paper's default icon set, whose glyph map would otherwise ship in
 * every bundle: the few icons paper draws by name (the back arrow, close) come from the app's own
 * icon set, the one set it ships.
 */
export default function PaperDefaultIcon({
  name,
  role: _role,
  focusable: _focusable,
  ...rest
}: ComponentProps<typeof MaterialIcons> & { name: string; role?: string; focusable?: boolean }) {
  // Paper's icons sit inside controls that carry the name: the glyph itself is hidden from screen
  // readers (paper makes it an unnamed picture in the browser).
  return <MaterialIcons {...rest} name={paperIconName(name)} aria-hidden />;
}
