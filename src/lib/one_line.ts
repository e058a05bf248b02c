/** The most characters of a service's own words that a screen shows. */
export const SHOWN_WORDS_MAX = 200;

/** Line breaks (the Unicode separators too) and every other control character. */
const BREAKS_AND_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A service's words as every screen shows them: one line of at most `SHOWN_WORDS_MAX` characters.
 * Line breaks and control characters become a space (a run of them, one), and a longer text is cut
 * after whole characters and ends in an ellipsis. A refusal may carry any text, of any length.
 */
export function oneLine(text: string): string {
  const line = text.replace(BREAKS_AND_CONTROLS, ' ');
  const characters = Array.from(line);
  if (characters.length <= SHOWN_WORDS_MAX) return line;
  return `${characters
    .slice(0, SHOWN_WORDS_MAX - 1)
    .join('')
    .trimEnd()}…`;
}
