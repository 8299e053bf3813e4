import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconFontFile } from './iconFontFile';
import { glyphMap, type AppIconName } from './glyphMap';

export { glyphMap, type AppIconName };

const IconSet = createIconSet(glyphMap, 'material-community', iconFontFile);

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

/** The icon font by the family name the icons draw with, for loading beside the text faces. */
AppIcon.font = IconSet.font;

export default AppIcon;
