import type { ViewStyle } from 'react-native';

/**
 * The widest a screen's content grows. On a tablet or a desktop browser a full-width screen
 * puts amounts a thousand pixels from their labels; beyond this width the content stays in a
 * centred column and the bars keep their colour to the window's edges. Phones are narrower,
 * so nothing changes there.
 */
export const CONTENT_MAX_WIDTH = 640;

/** The widest a dialog grows; on a phone it keeps the toolkit's side margins. */
export const DIALOG_MAX_WIDTH = 560;

/** The toolkit's side margin of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

/** A content container that fills a phone and is centred, at most the column, beyond. */
export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/** The side padding that keeps a full-width bar's items in the content column. */
export function columnInset(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - CONTENT_MAX_WIDTH) / 2));
}

/** A dialog's own width in a window this wide: none (the toolkit's) until it would pass the most. */
export function dialogWidth(windowWidth: number): number | null {
  return windowWidth - 2 * DIALOG_SIDE_MARGIN > DIALOG_MAX_WIDTH ? DIALOG_MAX_WIDTH : null;
}
