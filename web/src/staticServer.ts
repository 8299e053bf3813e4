import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { carriesSignedInFlag, framePageOf, wayInOf } from './waysIn.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.env': 'text/plain; charset=utf-8',
};

/** Precompressed files the export writes beside an asset, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Content-addressed names (the bundler's hash in the file name) never change content. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the environment file are swapped in place: ask every time, answer 304 when unchanged. */
export const REVALIDATE = 'no-cache';

export type StaticServer = {
  origin: string;
  /**
   * Replaces the packaged environment file: a text serves that content, 'missing' answers
   * 404 as a host without the file would, null serves the file as built.
   */
  setEnvFile(content: string | 'missing' | null): void;
  close(): Promise<void>;
};

function cacheControlOf(file: string): string {
  const name = path.basename(file);
  return HASHED.test(name) && path.extname(name) !== '.env' ? IMMUTABLE : REVALIDATE;
}

/** The encodings the request accepts, by the q-values of its Accept-Encoding. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (token && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(token);
  }
  return accepted;
}

function statFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The file under root a request path names, or null when it leaves root or is not a file. */
function fileUnder(root: string, pathname: string): string | null {
  const file = path.resolve(root, `.${pathname}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (!statFile(file)) return null;
  // A link inside the export may point anywhere: judge where it really leads.
  const real = realpathSync(file);
  return real.startsWith(root + path.sep) ? real : null;
}

/**
 * Serves the web export as a production host would: precompressed variants (brotli, then
 * gzip) chosen by Accept-Encoding, content-hashed files cached for a year as immutable, the
 * page and the environment file revalidated on every load. Any path without a file
 * extension gets a page of the app, so deep links open the app at that location: the page
 * with that screen's first frame where the build wrote one, else index.html. A missing file
 * with an extension is a 404, never the page under a script's name.
 */
export async function startStaticServer(rootDir: string, port = 0): Promise<StaticServer> {
  const root = realpathSync(rootDir);
  let envOverride: string | null = null;

  const server = http.createServer((req, res) => {
    const send = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}) => {
      res.writeHead(status, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      send(400, 'Bad request');
      return;
    }
    if (pathname.includes('\0')) {
      send(400, 'Bad request');
      return;
    }
    if (envOverride !== null && pathname.endsWith('.env')) {
      const isMissing = envOverride === 'missing';
      send(isMissing ? 404 : 200, isMissing ? 'Not found' : envOverride, {
        'content-type': TYPES['.env']!,
        'cache-control': REVALIDATE,
      });
      return;
    }

    const file = fileUnder(root, pathname);
    if (file) {
      serveFile(req, res, file);
      return;
    }
    if (path.extname(pathname) !== '') {
      send(404, 'Not found');
      return;
    }
    const { page, dependsOnCookie } = pageFor(root, pathname, req.headers.cookie);
    serveFile(req, res, page, dependsOnCookie ? ['Cookie'] : []);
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

/**
 * The page for an app location: the page holding the first frame of the screen it opens when
 * the build has one, else the page without a frame. A member's screens show their frame only
 * to a browser that says it holds a session.
 */
function pageFor(
  root: string,
  pathname: string,
  cookieHeader: string | undefined,
): { page: string; dependsOnCookie: boolean } {
  const plain = path.join(root, 'index.html');
  const way = wayInOf(pathname);
  if (way === undefined) return { page: plain, dependsOnCookie: false };
  const framed = path.join(root, framePageOf(way));
  const isShown = !way.isSignedIn || carriesSignedInFlag(cookieHeader);
  return {
    page: isShown && statFile(framed) ? framed : plain,
    dependsOnCookie: way.isSignedIn,
  };
}

function serveFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  varyAlso: string[] = [],
): void {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let body = file;
  let encoding: string | null = null;
  let hasVariants = false;
  for (const candidate of ENCODINGS) {
    if (!statFile(file + candidate.suffix)) continue;
    hasVariants = true;
    if (encoding === null && accepted.has(candidate.name)) {
      body = file + candidate.suffix;
      encoding = candidate.name;
    }
  }
  const stats = statFile(body)!;
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': cacheControlOf(file),
    'x-content-type-options': 'nosniff',
    etag,
    'last-modified': stats.mtime.toUTCString(),
  };
  const vary = [...(hasVariants ? ['Accept-Encoding'] : []), ...varyAlso];
  if (vary.length > 0) headers.vary = vary.join(', ');
  if (encoding) headers['content-encoding'] = encoding;

  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
