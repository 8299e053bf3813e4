import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { downloadFraction, isFetchableImageUrl } from '@/presentation/pages/pay-qr/payQrView';
import { downloadImage } from './qrDownload';
import { QrFailed, QrProgress, qrStyles, type QrPictureProps } from './QrPictureFrame';

type Download =
  | { kind: 'loading'; received: number; total: number | null }
  | { kind: 'loaded'; objectUrl: string }
  | { kind: 'failed' };

const STARTING: Download = { kind: 'loading', received: 0, total: null };

/**
 * The browser's own image loading reports no progress, so the picture is fetched here and
 * shown from an object URL, which is released when the picture goes. Give it its address as
 * `key` too, so a new address starts afresh.
 */
export function QrPicture({ url }: QrPictureProps) {
  const isFetchable = isFetchableImageUrl(url);
  const [download, setDownload] = useState<Download>(STARTING);
  useEffect(() => {
    if (!isFetchable) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    downloadImage(url, controller.signal, (received, total) => {
      if (!controller.signal.aborted) setDownload({ kind: 'loading', received, total });
    }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setDownload({ kind: 'loaded', objectUrl });
      },
      () => {
        if (!controller.signal.aborted) setDownload({ kind: 'failed' });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, isFetchable]);

  if (!isFetchable) return <QrFailed />;
  switch (download.kind) {
    case 'loading':
      return <QrProgress fraction={downloadFraction(download.received, download.total)} />;
    case 'failed':
      return <QrFailed />;
    case 'loaded':
      return (
        <Image
          testID="qr-image"
          accessibilityLabel="Payment QR code"
          source={{ uri: download.objectUrl }}
          resizeMode="contain"
          style={qrStyles.image}
          onError={() => setDownload({ kind: 'failed' })}
        />
      );
  }
}
