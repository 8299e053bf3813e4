import { useFonts } from 'expo-font';

import { AppIcon } from '@/presentation/icons/appIcons';
import { poppinsFiles } from './poppinsFiles';

export type PoppinsWeight = '400' | '500' | '600' | '700';

/**
 * Each weight is its own family name: Android picks a custom face by family only, so asking
 * for "Poppins" with a weight would fall back to a synthesised bold of the regular face.
 */
export const PoppinsFamily: Readonly<Record<PoppinsWeight, string>> = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
};

/**
 * The font files ship inside the app bundle; nothing is fetched at run time. The icons' face
 * too: an icon drawn before its font is in is drawn empty and fills in a moment later,
 * moving the label beside it.
 */
const fontAssets = {
  ...AppIcon.font,
  [PoppinsFamily['400']]: poppinsFiles['400'],
  [PoppinsFamily['500']]: poppinsFiles['500'],
  [PoppinsFamily['600']]: poppinsFiles['600'],
  [PoppinsFamily['700']]: poppinsFiles['700'],
};

/** Text style fields for Poppins at one weight. */
export function poppins(weight: PoppinsWeight): { fontFamily: string; fontWeight: PoppinsWeight } {
  return { fontFamily: PoppinsFamily[weight], fontWeight: weight };
}

export type AppFontsStatus = {
  /** True once the faces can be drawn, or once loading failed (the platform font stands in). */
  isReady: boolean;
  error: Error | null;
};

/** Loads the four Poppins weights the themes use and the icon font. */
export function useAppFonts(): AppFontsStatus {
  const [isLoaded, error] = useFonts(fontAssets);
  return { isReady: isLoaded || error !== null, error };
}
