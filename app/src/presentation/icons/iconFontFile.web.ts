import font from '../../../assets/generated/fonts/MaterialCommunityIcons.woff2';

/** The icon font cut down to the icon map's glyphs (scripts/build-fonts.ts), as WOFF2 for browsers. */
export const iconFontFile: number = font;
