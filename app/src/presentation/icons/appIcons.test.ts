/*
 * Holds each glyph of the app's cut-down map to the code point in the font package's full map.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { glyphMap } from './appIcons';

describe('icon subset', () => {
  it.each(Object.entries(glyphMap))('%s has the code point the font gives it', (name, code) => {
    expect((fullGlyphMap as Record<string, number>)[name]).toBe(code);
  });
});
