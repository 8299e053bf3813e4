import type { TextStyle } from 'react-native';

/**
 * React Native Web gives every view `position: relative` and `z-index: 0`, and every text
 * `position: relative`, so each one is a paint layer (a view also a stacking context) of its
 * own. A screen of list rows then holds a layer per view: every pointer event hit-tests them
 * all and every frame walks them all, so a tap on a long list costs in proportion to its
 * views (bench/screens.mts times a tab switch on the payment schedule). A view or text that places no absolutely positioned child and
 * overlaps nothing needs neither property. (A child placed absolutely inside it would be
 * placed against the next positioned ancestor instead.) React Native's types have no
 * `'auto'` z-index, hence the cast.
 */
export const unlayered = { position: 'static', zIndex: 'auto' } as unknown as TextStyle;
