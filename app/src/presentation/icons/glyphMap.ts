/**
 * The Material Design glyphs the app draws, by name, with their code points in the icon font.
 * The full glyph map of the font is ~50 KiB of gzip on the web, and the build ships a font
 * cut down to exactly these glyphs (scripts/build-fonts.ts), so a glyph missing here draws
 * nothing. Add one here when a screen needs it; the icon tests check every code point
 * against the font's own map and every icon named in code against this list.
 */
export const glyphMap = {
  account: 983044,
  alert: 983078,
  'alert-circle': 983080,
  'alert-circle-outline': 984534,
  'arrow-down': 983109,
  'arrow-left': 983117,
  'arrow-up': 983133,
  bank: 983152,
  'bell-outline': 983196,
  calendar: 983277,
  'calendar-blank': 983278,
  'calendar-check': 983279,
  'calendar-month': 986647,
  cash: 983316,
  'cash-check': 988398,
  'cash-clock': 989841,
  'cash-multiple': 983318,
  check: 983340,
  'check-circle': 984544,
  'chevron-right': 983362,
  'clock-outline': 983376,
  close: 983382,
  'credit-card-outline': 983451,
  eye: 983560,
  'eye-off': 983561,
  'file-document-outline': 985582,
  'format-list-bulleted': 983673,
  history: 983770,
  home: 983772,
  'image-broken-variant': 983790,
  inbox: 984711,
  information: 983804,
  lock: 983870,
  login: 983874,
  logout: 983875,
  'party-popper': 987222,
  percent: 984048,
  phone: 984050,
  'piggy-bank': 987143,
  'piggy-bank-outline': 988793,
  qrcode: 984114,
  'qrcode-scan': 984115,
  receipt: 985124,
  refresh: 984144,
  'swap-horizontal': 984289,
  timelapse: 984346,
  wallet: 984452,
  'wallet-outline': 986077,
} as const;

export type AppIconName = keyof typeof glyphMap;
