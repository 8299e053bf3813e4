/**
 * Every colour the app draws with, by name. Screens take colours from the theme where it
 * has a role for them and from here otherwise; no other module spells out a colour value.
 */

/** Turns a 0xAARRGGBB value into a CSS colour string React Native understands. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const red = (rgb >> 16) & 0xff;
  const green = (rgb >> 8) & 0xff;
  const blue = rgb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${round(alpha / 255)})`;
}

/** The same colour at `opacity` (0 to 1); accepts the `#RRGGBB` strings of this module. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  const rgb = Number.parseInt(match[1] as string, 16);
  const clamped = Math.min(1, Math.max(0, opacity));
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${round(clamped)})`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export const white = argb(0xffffffff);
export const black = argb(0xff000000);

/** The one brand colour: title bars, filled buttons, loading indicators, the selected tab. */
export const brandGreen = argb(0xff1b5e20);
/** End of the sign-in screen's gradient. */
export const brandGreenLight = argb(0xff2e7d32);
/** Title bar of the dark theme. */
export const brandGreenDeep = argb(0xff0d3817);

/** Colours of the light theme's roles and component styles. */
export const LightPalette = {
  primary: brandGreen,
  onPrimary: white,
  primaryContainer: argb(0xffc8e6c9),
  onPrimaryContainer: argb(0xff0a2e0d),
  secondary: argb(0xff00acc1),
  onSecondary: white,
  secondaryContainer: argb(0xffb2ebf2),
  onSecondaryContainer: argb(0xff00363d),
  tertiary: argb(0xffff6f00),
  onTertiary: white,
  tertiaryContainer: argb(0xffffe0b2),
  onTertiaryContainer: argb(0xff4a1f00),
  error: argb(0xffd32f2f),
  onError: white,
  errorContainer: argb(0xffffcdd2),
  onErrorContainer: argb(0xff5f0f0f),
  surface: white,
  onSurface: black,
  surfaceVariant: argb(0xffeeeeee),
  onSurfaceVariant: argb(0xff616161),
  background: white,
  onBackground: black,
  outline: argb(0xffbdbdbd),
  outlineVariant: argb(0xffe0e0e0),
  inverseSurface: argb(0xff303030),
  inverseOnSurface: argb(0xfff5f5f5),
  inversePrimary: argb(0xffa5d6a7),
  /** Behind every screen. */
  screenBackground: argb(0xfff5f5f5),
  /** Default colour of the text roles. */
  text: argb(0xff212121),
  /** Secondary text (small print, subtitles); dark enough to read on white. */
  textSecondary: argb(0xff757575),
  inputFill: argb(0xfff5f5f5),
  inputOutline: argb(0xffbdbdbd),
  inputHint: argb(0xffbdbdbd),
  inputLabel: argb(0xff212121),
  cardShadow: argb(0x19000000),
} as const;

/** Colours of the dark theme, which is installed but not shown while the app stays light. */
export const DarkPalette = {
  primary: argb(0xff4caf50),
  onPrimary: white,
  primaryContainer: argb(0xff1b5e20),
  onPrimaryContainer: argb(0xffc8e6c9),
  secondary: argb(0xff00acc1),
  onSecondary: white,
  secondaryContainer: argb(0xff00585f),
  onSecondaryContainer: argb(0xffb2ebf2),
  tertiary: argb(0xffff6f00),
  onTertiary: white,
  tertiaryContainer: argb(0xff7a3300),
  onTertiaryContainer: argb(0xffffe0b2),
  error: argb(0xffcf6679),
  onError: white,
  errorContainer: argb(0xff8c1d2e),
  onErrorContainer: argb(0xffffd9de),
  surface: argb(0xff1e1e1e),
  onSurface: white,
  surfaceVariant: argb(0xff2a2a2a),
  onSurfaceVariant: argb(0xffbdbdbd),
  background: argb(0xff121212),
  onBackground: white,
  outline: argb(0xff424242),
  outlineVariant: argb(0xff333333),
  inverseSurface: argb(0xffe0e0e0),
  inverseOnSurface: argb(0xff212121),
  inversePrimary: brandGreen,
  screenBackground: argb(0xff121212),
  appBar: brandGreenDeep,
  inputFill: argb(0xff2a2a2a),
  inputOutline: argb(0xff424242),
  inputHint: argb(0xff9e9e9e),
  cardShadow: argb(0x4c000000),
  /** Material's disabled container and content on a dark surface: white at 12 % and 38 %. */
  surfaceDisabled: withOpacity(white, 0.12),
  onSurfaceDisabled: withOpacity(white, 0.38),
} as const;

/**
 * The standard Material palette for colours that carry a meaning (loan and payment states,
 * figures). A status tag draws its text in the colour on the same colour at 10 % opacity.
 */
export const StatusColors = {
  green: argb(0xff4caf50),
  red: argb(0xfff44336),
  orange: argb(0xffff9800),
  blue: argb(0xff2196f3),
  teal: argb(0xff009688),
  grey: argb(0xff9e9e9e),
} as const;

export type StatusColor = keyof typeof StatusColors;

/** Background of a status tag. */
export function statusTagBackground(status: StatusColor): string {
  return withOpacity(StatusColors[status], 0.1);
}

/**
 * The main tab bar. Unselected items are the secondary text grey (4.6:1 on white) rather than
 * Material grey 500, whose 2.7:1 fails WCAG AA for their small labels.
 */
export const TabBarColors = {
  selected: brandGreen,
  unselected: LightPalette.textSecondary,
  background: white,
  border: LightPalette.outlineVariant,
} as const;

/** Fixed colours of the schedule, savings and pay-via-QR screens, beyond the status table. */
export const ScreenColors = {
  /** Small print on cards. */
  textGrey: argb(0xff757575),
  /**
   * Secondary figures, unselected tab labels, tile names, and small print on grey, where
   * textGrey reads at only 4.2:1.
   */
  textDarkGrey: argb(0xff616161),
  /** The tab strip, the failed-picture box and light borders. */
  lightGrey: argb(0xffeeeeee),
  /** Large icons of empty states. */
  iconLightGrey: argb(0xffbdbdbd),
  /** Boxes that stand for missing content. */
  paleGrey: argb(0xfff5f5f5),
  paleGreyBorder: argb(0xffe0e0e0),
  /** End of the savings total card's gradient. */
  savingsGradientEnd: argb(0xff43a047),
  infoBackground: argb(0xffe3f2fd),
  infoIcon: argb(0xff1976d2),
  infoText: argb(0xff0d47a1),
  noticeBackground: argb(0xfffff8e1),
  noticeIcon: argb(0xffff8f00),
  /** Text of the notice card: amber 0xFFFF6F00 reads at only 2.6:1 on its card. */
  noticeText: argb(0xffbf360c),
} as const;

/**
 * Text drawn in a status colour. The palette's own shades read at 2:1 to 3.7:1 on white, below
 * the 4.5:1 that small text needs, so text takes the same hue darkened until it passes on white
 * and on its 10 % tag; bars, icons and tag backgrounds keep the palette colour.
 */
export const StatusTextColors: Readonly<Record<StatusColor, string>> = {
  green: argb(0xff2e7d32),
  red: argb(0xffc62828),
  orange: argb(0xffa84300),
  blue: argb(0xff1565c0),
  teal: argb(0xff00695c),
  grey: argb(0xff616161),
};

/** The home screen's next payment card, in its due and overdue forms. */
export const NextPaymentColors = {
  due: {
    background: argb(0xfffff3e0),
    iconSquare: argb(0xffffe0b2),
    icon: argb(0xffef6c00),
    /** Title, second line and amount (the card's 0xFFEF6C00 and 0xFFE65100 read below 3.5:1). */
    text: StatusTextColors.orange,
    chevron: argb(0xffffa726),
  },
  overdue: {
    background: argb(0xffffebee),
    iconSquare: argb(0xffffcdd2),
    icon: StatusColors.red,
    title: argb(0xffc62828),
    text: argb(0xffb71c1c),
    chevron: argb(0xffef5350),
  },
} as const;

/** The light green circle behind a payment row's icon, and behind the change-PIN lock. */
export const paymentAvatarBackground = argb(0xffe8f5e9);
/** The unfilled part of a progress bar. */
export const progressTrack = argb(0xffeeeeee);
/**
 * The logout confirmation's button: the theme's error red, since white on 0xFFF44336 reads
 * at 3.7:1.
 */
export const logoutButton = LightPalette.error;
/** Secondary text straight on the screen background, where 0xFF757575 reads at 4.2:1. */
export const textOnScreenBackground = StatusTextColors.grey;
/** The grey blocks that stand in for figures while they load. */
export const placeholderBlock = argb(0xffe0e0e0);

/**
 * The muted white texts and the demo panel of the sign-in screen's green gradient, each at
 * WCAG AA (4.5:1) at least wherever it sits on the gradient: the tagline white at 90 % in the
 * top half; the demo panel's lines white at 90 % on a panel tinted darker, deep green at
 * 20 %, since at the gradient's light end, where the panel sits, a lighter tint leaves even
 * plain white below 4.5:1. The contrast test checks each pair.
 */
export const LoginColors = {
  tagline: withOpacity(white, 0.9),
  demoPanelFill: withOpacity(brandGreenDeep, 0.2),
  demoPanelBorder: withOpacity(white, 0.3),
  demoText: withOpacity(white, 0.9),
} as const;

/**
 * The splash screen's product name under "Velmora": white at 90 %, which keeps WCAG AA for
 * 16-unit text at the centre of its gradient.
 */
export const SplashColors = {
  productName: withOpacity(white, 0.9),
} as const;
