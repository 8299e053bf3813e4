/*
 * Checks a finished web build through the server that hosts it: encodings, cache headers, which
 * page each location gets, and what must be refused. The build folder is listed once at load, and
 * the tests take their script, font and environment file names from that list. One server is
 * started before the tests and shared by them. Requests go out through a raw HTTP helper, and
 * bodies are unpacked and compared with the files on disk or searched for expected text.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { EAGER_COMPILE_HINT } from '@quorvane/web/exportWeb';
import { WEB_BUILD_DIR } from '../src/paths.js';
import {
  IMMUTABLE,
  REVALIDATE,
  startStaticServer,
  type StaticServer,
} from '@quorvane/web/staticServer';

/**
 * The body is kept as the bytes received, so it may still be compressed; pass the answer through
 * decoded() before reading it as text.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One raw request: no client-side decoding, so the test sees what the server sent. */
function get(origin: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // The path goes to http.request as it stands. Building a URL from it would resolve
    // "/../package.json" to "/package.json", and the tests for climbing out of the build would no
    // longer send what they name.
    const req = http.request({ hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending instead of
    // failing the test.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer declares; with no content-encoding header, the bytes are returned
 * unchanged.
 */
function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

/**
 * Walks the folder depth first and yields files only, each path starting with the dir passed in.
 */
function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * Runs while the module loads, before any hook, so the build must already exist by then. Entries
 * are relative to the build folder and have no leading slash.
 */
const exported = [...filesUnder(WEB_BUILD_DIR)].map((f) => path.relative(WEB_BUILD_DIR, f));
const script = `/${exported.find((f) => /^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(f))}`;
const envFile = `/${exported.find((f) => f.endsWith('.env'))}`;

describe('the web build as its server hosts it', () => {
  let web: StaticServer;
  // The origin is known only once this hook has run, so the tests read web.origin inside their own
  // callbacks and not while the loops register them.
  before(async () => {
    web = await startStaticServer(WEB_BUILD_DIR);
  });
  after(() => web.close());

  // In the third row "br;q=0" names brotli only to refuse it, so a server that merely searched for
  // "br" would answer wrongly; gzip is expected.
  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const) {
    it(`answers the hashed script to Accept-Encoding ${acceptEncoding ?? '(none)'} with ${expected ?? 'no'} encoding, cached for a year`, async () => {
      // With no encoding to ask for, the header is left out altogether, as Node rejects a header
      // whose value is undefined.
      const answer = await get(
        web.origin,
        script,
        acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      // Expected on the unencoded answers too: a shared cache must not hand a stored variant to a
      // client that asked for another.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.match(answer.headers['content-type'] ?? '', /^text\/javascript/);
      assert.deepEqual(decoded(answer), readFileSync(path.join(WEB_BUILD_DIR, script)));
    });
  }

  it('marks every script for eager compiling on its first line', () => {
    const scripts = exported.filter((f) => f.endsWith('.js'));
    // Keeps the loop below from passing on an empty or nearly empty list; at least three scripts
    // are needed.
    assert.ok(scripts.length > 2, `scripts in the build: ${scripts.join(', ')}`);
    for (const file of scripts) {
      const firstLine = readFileSync(path.join(WEB_BUILD_DIR, file), 'utf8').split('\n', 1)[0];
      assert.equal(firstLine, EAGER_COMPILE_HINT, file);
    }
  });

  // Each way in answers with the page holding its screen's first frame; a member's screens only
  // to a browser that says it holds a session. Any other location gets the page without one.
  for (const [location, cookie, page] of [
    ['/', null, 'first-frames/splash.html'],
    ['/login', null, 'first-frames/login.html'],
    ['/LOANS/12', null, 'index.html'],
    ['/LOANS/12', 'quorvane_signed_in=1', 'first-frames/loan_detail.html'],
    ['/Home/', 'theme=x; quorvane_signed_in=1', 'first-frames/home.html'],
    ['/home', 'quorvane_signed_in=0', 'index.html'],
    ['/settings', 'quorvane_signed_in=1', 'index.html'],
    ['/loans/abc', 'quorvane_signed_in=1', 'index.html'],
  ] as const) {
    it(`answers ${location}${cookie ? ` with the cookie ${cookie}` : ''} with ${page}, revalidated on every load`, async () => {
      const headers = { 'accept-encoding': 'br', ...(cookie ? { cookie } : {}) };
      const answer = await get(web.origin, location, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], REVALIDATE);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      const html = decoded(answer).toString();
      assert.deepEqual(html, readFileSync(path.join(WEB_BUILD_DIR, page), 'utf8'));
      // These are the locations whose page depends on the cookie. "/home" must vary on it even
      // when it answers with index.html, whereas "/settings" gets index.html signed in or not and
      // so must not.
      const isMembersScreen = !['/', '/login', '/settings', '/loans/abc'].includes(location);
      assert.equal(/\bCookie\b/.test(answer.headers.vary ?? ''), isMembersScreen);

      // Repeats the same encoding and cookie along with the etag, so the server is asked about the
      // very variant it just sent.
      const again = await get(web.origin, location, {
        ...headers,
        'if-none-match': answer.headers.etag,
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
    });
  }

  it('offers a web app manifest with the splash colours and icons, and no service worker', async () => {
    const html = decoded(await get(web.origin, '/')).toString();
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
    const answer = await get(web.origin, '/manifest.webmanifest');
    assert.equal(answer.status, 200);
    assert.match(answer.headers['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = JSON.parse(decoded(answer).toString()) as {
      name: string;
      short_name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Velmora - Quorvane');
    assert.equal(manifest.short_name, 'Quorvane');
    assert.equal(manifest.theme_color.toUpperCase(), '#1B5E20');
    assert.equal(manifest.background_color.toUpperCase(), '#1B5E20');
    // Compares order as well as sizes: the 192 icon has to come first.
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const picture = await get(web.origin, icon.src);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
    const scripts = exported.filter((f) => f.endsWith('.js'));
    for (const file of scripts) {
      const text = readFileSync(path.join(WEB_BUILD_DIR, file), 'utf8');
      assert.doesNotMatch(text, /serviceWorker\.register\(/, file);
    }
  });

  it('revalidates the environment file, though its name carries a hash', async () => {
    const answer = await get(web.origin, envFile);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], REVALIDATE);
    // Read without decoding, since the request named no encoding.
    assert.match(answer.body.toString(), /API_BASE_URL=/);
  });

  it('says what the page is, in which language, in the brand colour, and preloads its fonts', async () => {
    const html = decoded(await get(web.origin, '/')).toString();
    assert.match(html, /<html lang="en">/);
    // Asks for at least 50 characters of description, and lets the attributes sit on separate
    // lines.
    assert.match(html, /<meta\s+name="description"\s+content="[^"]{50,}"/);
    assert.match(html, /<meta name="theme-color" content="#1B5E20"/i);
    const fonts = exported.filter((f) => f.endsWith('.woff2'));
    assert.ok(fonts.length >= 5, `fonts in the build: ${fonts.join(', ')}`);
    // The crossorigin attribute matters: browsers fetch fonts in CORS mode, and a preload without
    // it would not be reused.
    for (const font of fonts) {
      assert.ok(
        html.includes(
          `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin`,
        ),
        `no preload for ${font}`,
      );
    }
  });

  it('serves a robots.txt that lets crawlers see the public pages', async () => {
    const answer = await get(web.origin, '/robots.txt');
    assert.equal(answer.status, 200);
    assert.match(answer.headers['content-type'] ?? '', /^text\/plain/);
    assert.match(decoded(answer).toString(), /^User-agent: \*$/m);
  });

  // The build folder sits inside e2e/, so its package.json is one level above the root.
  for (const attempt of [
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/%2e%2e%2f%2e%2e%2fe2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
  ]) {
    // %2e is a dot, %2f a slash and %5c a backslash. "/assets/..%2f..%2fpackage.json" thus climbs
    // out of assets and then out of the build, to e2e/package.json.
    it(`serves nothing outside the build for ${attempt}`, async () => {
      const answer = await get(web.origin, attempt);
      assert.ok(!decoded(answer).toString().includes('"@quorvane/e2e"'));
      assert.ok(answer.status === 404 || answer.status === 400, `status ${answer.status}`);
    });
  }

  it('answers a missing hashed file with 404, not with the page', async () => {
    // Swaps the hash for another well-formed one, so the name still looks like a hashed script.
    const answer = await get(
      web.origin,
      script.replace(/index-[0-9a-f]+/, 'index-0123456789abcdef0123'),
    );
    assert.equal(answer.status, 404);
    assert.doesNotMatch(answer.headers['content-type'] ?? '', /html/);
  });

  it('refuses to change anything', async () => {
    // Makes its own request because get() sends neither a method nor a body. The target is
    // index.html, a file the build does have, so the refusal concerns the method.
    const answer = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(web.origin);
      const req = http.request({ hostname, port, path: '/index.html', method: 'PUT' }, (res) => {
        // Discards the body unread, which lets the response finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('x');
    });
    assert.equal(answer, 405);
  });
});
