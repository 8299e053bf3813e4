import type { TextStyle } from 'react-native';

/**
 * Spread into the style of a view or text that places no absolutely positioned child and
 * overlaps nothing. On Android and iOS it adds nothing; unlayered.web.ts says what it does
 * on the web.
 */
export const unlayered: TextStyle = {};
