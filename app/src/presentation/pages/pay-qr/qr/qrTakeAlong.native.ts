import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { QR_FILE_NAME, type SaveOutcome } from './qrFile';

/**
 * The picture in the app's cache, fetched anew each time with a plain GET (outside the API
 * client, like the picture on screen), so what is saved is what the back end serves now.
 */
async function downloadQr(url: string): Promise<File> {
  const file = new File(Paths.cache, QR_FILE_NAME);
  return File.downloadFileAsync(url, file, { idempotent: true });
}

function openShareSheet(file: File, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(file.uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle });
}

/**
 * Saves the picture to the phone's photos, asking only for leave to add to them; where that
 * is refused, the share sheet offers the other places to keep it.
 */
export async function saveQr(url: string): Promise<SaveOutcome> {
  const file = await downloadQr(url);
  // Loaded on first use: the photo library's module sets up native classes as it loads.
  const MediaLibrary = await import('expo-media-library');
  const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  if (permission.granted) {
    await MediaLibrary.Asset.create(file.uri);
    return 'savedToPhotos';
  }
  await openShareSheet(file, 'Save the payment QR code');
  return 'shareSheet';
}

export async function shareQr(url: string): Promise<void> {
  await openShareSheet(await downloadQr(url), 'Share the payment QR code');
}

export function canShareQr(): boolean {
  return true;
}
