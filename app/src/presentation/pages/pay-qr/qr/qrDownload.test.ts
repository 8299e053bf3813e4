/**
 * @jest-environment node
 */
import http, { type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import { startLocalServer, type LocalServer } from '@/testing/localServer';
import { downloadImage } from './qrDownload';

/**
 * The test runtime's `fetch` is the app's native one, stubbed; this one goes over node:http
 * to the local server and hands the body on as a web stream, read as the browser reads it.
 */
function fetchOverHttp(url: string, init: RequestInit = {}): Promise<Response> {
  // Resolves as soon as the headers arrive, with the body still to be read, and an error status
  // resolves too with ok set to false. Both match fetch, so judging the status is left to
  // downloadImage.
  return new Promise((resolve, reject) => {
    // Passing the signal on lets an abort tear down the connection even when part of the body has
    // already arrived.
    const request = http.get(
      url,
      { signal: init.signal ?? undefined, headers: init.headers as http.OutgoingHttpHeaders },
      (res) => {
        const status = res.statusCode ?? 0;
        const headers = res.headers;
        // Only ok, status, headers.get and body exist on this object. If downloadImage starts
        // using another part of Response, it must be added here, as the cast hides its absence
        // from the compiler.
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          headers: {
            get: (name: string) => {
              // Node stores header names in lower case, so the name is lowered before the lookup.
              // A missing header gives null, as Headers.get does.
              const value = headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          body: Readable.toWeb(res),
        } as unknown as Response);
      },
    );
    request.on('error', reject);
  });
}

let server: LocalServer;
/**
 * Read once at load, before any test swaps fetch, so the teardown puts back the real value.
 */
const appFetch = globalThis.fetch;
beforeEach(async () => {
  server = await startLocalServer();
  globalThis.fetch = fetchOverHttp as typeof fetch;
});
afterEach(async () => {
  globalThis.fetch = appFetch;
  await server.close();
});

/**
 * The chunks differ in length and in fill byte, so a lost or reordered one changes the final
 * bytes. Together they make 200.
 */
const CHUNKS = [Buffer.alloc(100, 1), Buffer.alloc(60, 2), Buffer.alloc(40, 3)];
const SIZE = CHUNKS.reduce((sum, chunk) => sum + chunk.length, 0);

type Report = [received: number, total: number | null];

/**
 * Serves the picture one chunk at a time, each only once the download has reported every
 * byte before it, so every chunk reaches the reader as a read of its own.
 */
function servePictureInChunks(withSize: boolean) {
  const reports: Report[] = [];
  const waiting: { bytes: number; resume: () => void }[] = [];
  const onProgress = (received: number, total: number | null) => {
    reports.push([received, total]);
    // filter returns a new array, so removing entries from waiting inside the loop does not skip
    // any.
    for (const wait of waiting.filter((w) => w.bytes <= received)) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resume();
    }
  };
  const reported = (bytes: number) =>
    new Promise<void>((resume) => waiting.push({ bytes, resume }));
  server.setHandler((_req, res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'image/png',
      ...(withSize ? { 'content-length': String(SIZE) } : {}),
    });
    void (async () => {
      let sent = 0;
      for (const chunk of CHUNKS) {
        sent += chunk.length;
        // The wait is registered before the write; the other way round, a report could come in
        // with nobody waiting and the server would hang.
        const read = reported(sent);
        res.write(chunk);
        // After the first chunk this holds the second back until 100 bytes are reported, then the
        // third until 160.
        await read;
      }
      res.end();
    })();
  });
  return { reports, onProgress };
}

describe('downloading the QR picture', () => {
  it.each<[string, boolean, number | null]>([
    ['a known size', true, SIZE],
    ['no size given', false, null],
  ])('reports the bytes received after each chunk, with %s', async (_, withSize, total) => {
    const { reports, onProgress } = servePictureInChunks(withSize);
    const blob = await downloadImage(
      `${server.url}/qr.png`,
      new AbortController().signal,
      onProgress,
    );
    // Counts are running totals, not chunk sizes. The opening report of 0 comes before any chunk
    // and already carries the total, or null when the server gave no size.
    expect(reports).toEqual([
      [0, total],
      [100, total],
      [160, total],
      [200, total],
    ]);
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.concat(CHUNKS));
  });

  it('asks with no token of its own', async () => {
    const { onProgress } = servePictureInChunks(true);
    await downloadImage(`${server.url}/qr.png`, new AbortController().signal, onProgress);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([404, 500])('fails on a status %p', async (status) => {
    server.setHandler((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/html' });
      res.end('<html>no picture</html>');
    });
    const reports: Report[] = [];
    await expect(
      downloadImage(`${server.url}/qr.png`, new AbortController().signal, (...r) =>
        reports.push(r),
      ),
    ).rejects.toThrow(String(status));
    // Not even the opening report of 0 is made, so the status has to be checked before progress
    // starts.
    expect(reports).toEqual([]);
  });

  it('stops when the screen closes mid-download', async () => {
    const controller = new AbortController();
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(SIZE) });
      // The response is never ended, so the download cannot finish by itself and only the abort
      // can settle it.
      res.write(CHUNKS[0]);
    });
    const reports: Report[] = [];
    const download = downloadImage(`${server.url}/qr.png`, controller.signal, (...r) => {
      reports.push(r);
      // Skips the opening report of 0, so the abort falls after the first 100 bytes, in the middle
      // of the body. No report may follow it.
      if (r[0] > 0) controller.abort();
    });
    await expect(download).rejects.toThrow();
    expect(reports).toEqual([
      [0, SIZE],
      [100, SIZE],
    ]);
  });
});
