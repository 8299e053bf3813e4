import regular from '../../../assets/generated/fonts/Poppins_400Regular.ttf';
import medium from '../../../assets/generated/fonts/Poppins_500Medium.ttf';
import semiBold from '../../../assets/generated/fonts/Poppins_600SemiBold.ttf';
import bold from '../../../assets/generated/fonts/Poppins_700Bold.ttf';

/** Poppins's four weights cut down to Latin (scripts/build-fonts.ts), as phones load them. */
export const poppinsFiles = {
  '400': regular,
  '500': medium,
  '600': semiBold,
  '700': bold,
} as const;
