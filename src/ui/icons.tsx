import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, iconGlyphs } from './icon_glyphs';

/**
 * The app's one icon set: MaterialIcons' look with only the glyphs in use, so neither the whole
 * glyph map (over two thousand names) nor the whole font ships for a dozen icons.
 */
const MaterialIcons = createIconSet(iconGlyphs, ICON_FONT_FAMILY, require('../../assets/fonts/qn_icons.ttf'));

export default MaterialIcons;
