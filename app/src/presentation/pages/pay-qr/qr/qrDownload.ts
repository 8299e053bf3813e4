export type DownloadProgress = (received: number, total: number | null) => void;

function contentLength(headers: Headers): number | null {
  const value = headers.get('content-length');
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : null;
}

/**
 * Fetches a picture as a plain GET, outside the API client: no bearer token, no cookies,
 * nothing in the API log. Reads the body piece by piece so the screen can show how much has
 * arrived; `total` is null when the server gives no size.
 */
export async function downloadImage(
  url: string,
  signal: AbortSignal,
  onProgress: DownloadProgress,
): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw new Error(`The picture answered with status ${response.status}`);
  const total = contentLength(response.headers);
  const type = response.headers.get('content-type') ?? '';
  onProgress(0, total);
  if (response.body === null) {
    const blob = await response.blob();
    onProgress(blob.size, total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}
