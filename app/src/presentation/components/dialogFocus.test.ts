/*
 * Checks the wrap-around as plain index arithmetic, with no dialog rendered. Each row gives the
 * number of focusable elements, the focused index (null when focus is outside), whether Shift is
 * held, and the expected index, where null means no target is named.
 */
import { trappedFocusIndex } from './dialogFocus';

describe('Tab inside an open dialog', () => {
  it.each<[string, number, number | null, boolean, number | null]>([
    ['Tab on the last control goes round to the first', 3, 2, false, 0],
    ['Shift+Tab on the first goes round to the last', 3, 0, true, 2],
    ['Tab in the middle is left to the browser', 3, 1, false, null],
    ['Shift+Tab in the middle is left to the browser', 3, 1, true, null],
    ['Tab from outside comes in at the first', 3, null, false, 0],
    ['Shift+Tab from outside comes in at the last', 3, null, true, 2],
    ['Tab on the only control stays on it', 1, 0, false, 0],
    ['Shift+Tab on the only control stays on it', 1, 0, true, 0],
    ['nothing to focus: no target', 0, null, false, null],
  ])('%s', (_case, count, current, isBackwards, expected) => {
    expect(trappedFocusIndex(count, current, isBackwards)).toBe(expected);
  });
});
