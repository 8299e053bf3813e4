import { StyleSheet } from 'react-native';

import { black, brandGreen, LightPalette, withOpacity } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';

/** The profile's sections: a green heading above a card of rows, each an icon and two lines. */
export const sectionStyles = StyleSheet.create({
  section: { marginBottom: 20 },
  sectionTitle: {
    ...poppins('700'),
    fontSize: 16,
    lineHeight: 24,
    color: brandGreen,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
    minHeight: 44,
  },
  rowText: { flex: 1 },
  rowLabel: {
    ...poppins('400'),
    fontSize: 12,
    lineHeight: 18,
    color: LightPalette.textSecondary,
  },
  rowValue: { ...poppins('500'), fontSize: 14, lineHeight: 20, color: withOpacity(black, 0.87) },
});
