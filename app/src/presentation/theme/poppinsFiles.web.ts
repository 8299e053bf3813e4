import regular from '../../../assets/generated/fonts/Poppins_400Regular.woff2';
import medium from '../../../assets/generated/fonts/Poppins_500Medium.woff2';
import semiBold from '../../../assets/generated/fonts/Poppins_600SemiBold.woff2';
import bold from '../../../assets/generated/fonts/Poppins_700Bold.woff2';

/**
 * Poppins's four weights cut down to Latin (scripts/build-fonts.ts), as WOFF2 for browsers.
 * The web build preloads these from its first HTML, so they arrive with the script.
 */
export const poppinsFiles = {
  '400': regular,
  '500': medium,
  '600': semiBold,
  '700': bold,
} as const;
