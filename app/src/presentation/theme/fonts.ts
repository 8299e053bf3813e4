import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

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

/** The font files ship inside the app bundle; nothing is fetched at run time. */
const fontAssets = {
  [PoppinsFamily['400']]: Poppins_400Regular,
  [PoppinsFamily['500']]: Poppins_500Medium,
  [PoppinsFamily['600']]: Poppins_600SemiBold,
  [PoppinsFamily['700']]: Poppins_700Bold,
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

/** Loads the four Poppins weights the themes use. */
export function useAppFonts(): AppFontsStatus {
  const [isLoaded, error] = useFonts(fontAssets);
  return { isReady: isLoaded || error !== null, error };
}
