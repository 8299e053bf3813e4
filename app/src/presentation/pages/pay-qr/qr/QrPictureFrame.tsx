import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadingSpinner } from '@/presentation/components/LoadingSpinner';
import { AppIcon } from '@/presentation/icons/appIcons';
import { brandGreen, ScreenColors } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';

/** The picture and every stand-in for it take this square. */
export const QR_SIZE = 250;

/**
 * The address may still be unusable: the picture components check it with isFetchableImageUrl
 * before loading.
 */
export type QrPictureProps = { url: string };

/** While the picture downloads: the share received when known, a spinner otherwise. */
export function QrProgress({ fraction }: { fraction: number | null }) {
  // Expects null or a share from 0 to 1, as downloadFraction returns. The test is against null
  // because 0 is a known share and must draw an empty bar, not the spinner. A share of 0.25 fills
  // 40 of the track's 160 units and reads 25%.
  return (
    <View style={styles.square} testID="qr-progress">
      {fraction === null ? (
        <LoadingSpinner
          size={40}
          strokeWidth={4}
          color={brandGreen}
          accessibilityLabel="Loading QR code"
        />
      ) : (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading QR code"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
          style={styles.progress}
        >
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
          </View>
          <Text style={styles.percent}>{Math.round(fraction * 100)}%</Text>
        </View>
      )}
    </View>
  );
}

/** The picture could not be fetched or decoded; the rest of the screen is unaffected. */
export function QrFailed() {
  // Also shown for an address that is refused outright, in which case no request was made.
  return (
    <View style={[styles.square, styles.failed]} testID="qr-failed">
      <AppIcon name="image-broken-variant" size={56} color={ScreenColors.textGrey} />
      <Text style={styles.failedText}>Failed to load QR code</Text>
    </View>
  );
}

export const qrStyles = StyleSheet.create({
  image: { width: QR_SIZE, height: QR_SIZE, borderRadius: 12 },
});

/**
 * The fill has square corners; the track's hidden overflow is what clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  square: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  failed: { borderRadius: 12, backgroundColor: ScreenColors.lightGrey, gap: 8 },
  failedText: { fontSize: 14, color: ScreenColors.textDarkGrey, ...poppins('500') },
  progress: { alignItems: 'center', gap: 8 },
  track: {
    width: 160,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: ScreenColors.lightGrey,
  },
  fill: { height: 6, backgroundColor: brandGreen },
  percent: { fontSize: 12, color: ScreenColors.textDarkGrey, ...poppins('500') },
});
