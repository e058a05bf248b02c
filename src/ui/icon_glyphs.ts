/**
 * The icons the app draws: MaterialIcons names and their code points in that font. The app's icon
 * font holds these glyphs only; after a change here, `npx tsx scripts/assets/icon_font.ts` makes it again.
 */
export const iconGlyphs = {
  'arrow-back': 0xe5c4,
  'chevron-left': 0xe5cb,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  devices: 0xe1b1,
  download: 0xf090,
  'error-outline': 0xe001,
  'flash-on': 0xe3e7,
  login: 0xea77,
  logout: 0xe9ba,
  'qr-code-scanner': 0xf206,
  settings: 0xe8b8,
  'system-update': 0xe62a,
} as const;

/** The family name the icon font is loaded under. */
export const ICON_FONT_FAMILY = 'qn-icons';
