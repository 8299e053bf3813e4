/*
 * Runs a real HTTP server in the test's own process, so a client's requests cross actual sockets.
 * A request is recorded once its whole body has arrived, then goes to the handler set at that
 * moment. That handler must end the response itself, at once or later; `json` does so in one call.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export type LocalServer = {
  url: string;
  /** Requests received so far, with their headers and body text. */
  requests: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 with a swappable handler, for client tests. */
export async function startLocalServer(initial?: Handler): Promise<LocalServer> {
  let handler: Handler =
    initial ??
    ((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  const requests: LocalServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 has the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (next) => (handler = next),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so one still awaiting its answer would keep
        // the promise pending.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * `type` changes the header only: the body is still written as JSON, and an undefined one is sent
 * empty.
 */
export function json(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  type = 'application/json',
) {
  res.writeHead(status, { 'content-type': type });
  res.end(JSON.stringify(body));
}
