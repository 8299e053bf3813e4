import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { downloadFraction, isFetchableImageUrl } from '@/presentation/pages/pay-qr/payQrView';
import { QR_SIZE, QrFailed, QrProgress, qrStyles, type QrPictureProps } from './QrPictureFrame';

type Download =
  { kind: 'loading'; fraction: number | null } | { kind: 'loaded' } | { kind: 'failed' };

/**
 * The platform's image loader fetches the picture itself (a plain GET, outside the API
 * client) and reports its progress; the progress area covers it until it has loaded. Give
 * it its address as `key` too, so a new address starts afresh.
 */
export function QrPicture({ url }: QrPictureProps) {
  const isFetchable = isFetchableImageUrl(url);
  const [download, setDownload] = useState<Download>({ kind: 'loading', fraction: null });
  if (!isFetchable || download.kind === 'failed') return <QrFailed />;
  return (
    <View style={styles.frame}>
      <Image
        testID="qr-image"
        accessibilityLabel="Payment QR code"
        source={{ uri: url }}
        resizeMode="contain"
        style={qrStyles.image}
        onProgress={({ nativeEvent }) =>
          setDownload({
            kind: 'loading',
            fraction: downloadFraction(nativeEvent.loaded, nativeEvent.total),
          })
        }
        onLoad={() => setDownload({ kind: 'loaded' })}
        onError={() => setDownload({ kind: 'failed' })}
      />
      {download.kind === 'loading' ? (
        <View style={styles.cover}>
          <QrProgress fraction={download.fraction} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: QR_SIZE, height: QR_SIZE },
  cover: StyleSheet.absoluteFill,
});
