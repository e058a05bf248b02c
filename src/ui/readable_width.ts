/**
 * The widest a form, a dialog or a column of brand content grows on a tablet or an unfolded
 * foldable: Material's cap for dialogs. Wider, lines get too long to read and buttons too long to
 * aim at; the page's backdrop fills the rest.
 */
export const readableWidth = 560;
