import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** react-native-paper's own icons under their MaterialIcons names. */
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
 * every bundle: the few icons paper draws by name (the back arrow, close) come from
 * MaterialIcons, the one set the app ships.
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
