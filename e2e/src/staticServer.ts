import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

export type StaticServer = {
  origin: string;
  /**
   * Replaces the packaged environment file: a text serves that content, 'missing' answers
   * 404 as a host without the file would, null serves the file as built.
   */
  setEnvFile(content: string | 'missing' | null): void;
  close(): Promise<void>;
};

/**
 * Serves the web export like a single-page host: known files as they are, any other path
 * the app's index.html, so deep links open the app at that location.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  let envOverride: string | null = null;
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (envOverride !== null && pathname.endsWith('.env')) {
      const missing = envOverride === 'missing';
      res.writeHead(missing ? 404 : 200, {
        'content-type': TYPES['.env']!,
        'cache-control': 'no-store',
      });
      res.end(missing ? 'Not found' : envOverride);
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch {
      isFile = false;
    }
    if (!isFile) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    setEnvFile: (content) => {
      envOverride = content;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
