import { QR_FILE_NAME, type SaveOutcome } from './qrFile';
import { downloadImage } from './qrDownload';

async function qrBlob(url: string): Promise<Blob> {
  const blob = await downloadImage(url, new AbortController().signal, () => {});
  return blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' });
}

/** The browser downloads the picture as a PNG file. */
export async function saveQr(url: string): Promise<SaveOutcome> {
  const objectUrl = URL.createObjectURL(await qrBlob(url));
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = QR_FILE_NAME;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the bytes by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 0);
  }
  return 'downloaded';
}

type FileSharing = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
};

/** Browsers that can share files (most phones' browsers) offer their share sheet. */
export function canShareQr(): boolean {
  const nav = globalThis.navigator as FileSharing | undefined;
  return typeof nav?.share === 'function' && typeof nav.canShare === 'function';
}

export async function shareQr(url: string): Promise<void> {
  const file = new File([await qrBlob(url)], QR_FILE_NAME, { type: 'image/png' });
  const nav = navigator as FileSharing;
  if (nav.canShare?.({ files: [file] }) !== true)
    throw new Error('This browser cannot share files');
  await navigator.share({ files: [file], title: 'Payment QR code' });
}
