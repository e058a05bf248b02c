/**
 * Stands in for the toolkit's default icon set, which the app never draws: its icons go through
 * `paperIcon` (MaterialIcons). Keeps that set's glyph map out of the bundles.
 */
export default function NoIconSet(): null {
  return null;
}
