import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The widget toolkit's own icons under their MaterialIcons names. */
const toolkitNames: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  close: 'close',
};

export function toolkitIconName(name: string): MaterialIconName {
  return toolkitNames[name] ?? (name as MaterialIconName);
}

/**
 * Takes the place of the toolkit's default icon set, whose glyph map would otherwise ship in
 * every bundle: the few icons the toolkit draws by name (the back arrow, close) come from
 * MaterialIcons, the one set the app ships.
 */
export default function ToolkitIcon({ name, ...rest }: ComponentProps<typeof MaterialIcons> & { name: string }) {
  return <MaterialIcons {...rest} name={toolkitIconName(name)} />;
}
