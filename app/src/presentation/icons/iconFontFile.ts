import font from '../../../assets/generated/fonts/MaterialCommunityIcons.ttf';

/** The icon font cut down to the icon map's glyphs (scripts/build-fonts.ts), as phones load it. */
export const iconFontFile: number = font;
