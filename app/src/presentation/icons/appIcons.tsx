import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/**
 * The Material Design glyphs the app draws. The full glyph map of the icon font is ~50 KiB
 * of gzip on the web, so the app (and Paper, through the bundler alias in metro.config.js)
 * uses this subset. Add a glyph here when a screen needs one; appIcons.test.ts checks every
 * code point against the font's own map.
 */
export const glyphMap = {
  account: 983044,
  'account-group': 985161,
  'account-multiple': 983054,
  'account-outline': 983059,
  alert: 983078,
  'alert-circle': 983080,
  'alert-circle-outline': 984534,
  'arrow-left': 983117,
  'bell-outline': 983196,
  briefcase: 983254,
  'cake-variant': 983275,
  calendar: 983277,
  'calendar-month': 986647,
  'card-account-details': 984530,
  cash: 983316,
  'cash-check': 988398,
  'cash-clock': 989841,
  cellphone: 983324,
  check: 983340,
  'chevron-right': 983362,
  close: 983382,
  'credit-card-outline': 983451,
  email: 983534,
  eye: 983560,
  'eye-off': 983561,
  'file-document-outline': 985582,
  'format-list-bulleted': 983673,
  heart: 983761,
  history: 983770,
  home: 983772,
  inbox: 984711,
  lock: 983870,
  login: 983874,
  logout: 983875,
  'map-marker': 983886,
  'office-building': 985489,
  phone: 984050,
  'piggy-bank': 987143,
  'piggy-bank-outline': 988793,
  'qrcode-scan': 984115,
  receipt: 985124,
  refresh: 984144,
  wallet: 984452,
  'wallet-outline': 986077,
} as const;

export type AppIconName = keyof typeof glyphMap;

const IconSet = createIconSet(glyphMap, 'material-community', font);

type IconSetProps = ComponentProps<typeof IconSet>;

export type AppIconProps = Omit<IconSetProps, 'name'> & { name: AppIconName | (string & {}) };

/**
 * Icons here only illustrate: every control that carries one has its own accessible name,
 * so the glyph is hidden from assistive technology rather than announced as an unnamed image.
 */
export function AppIcon({ name, ...rest }: AppIconProps) {
  const {
    role: _role,
    accessibilityRole: _accessibilityRole,
    ...props
  } = rest as IconSetProps & {
    role?: unknown;
  };
  return (
    <IconSet
      {...props}
      name={name as AppIconName}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/** Loads the icon font ahead of the first icon (the set would otherwise load it on demand). */
AppIcon.loadFont = (): Promise<void> => IconSet.loadFont();

export default AppIcon;
