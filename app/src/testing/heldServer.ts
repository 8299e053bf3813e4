import type http from 'node:http';

import { json, startLocalServer, type LocalServer } from './localServer';

export type HeldRequest = { url: string; authorization: string | undefined };

/**
 * A local server that answers nothing until the test says so: each request waits, in
 * arrival order, for `answer(index, ...)`. Lets a test decide which of overlapping loads
 * ends first.
 */
export async function startHeldServer() {
  const server: LocalServer = await startLocalServer();
  const held: { request: HeldRequest; res: http.ServerResponse }[] = [];
  const waiters: (() => void)[] = [];
  server.setHandler((req, res) => {
    held.push({ request: { url: req.url ?? '', authorization: req.headers.authorization }, res });
    waiters.splice(0).forEach((wake) => wake());
  });
  return {
    url: server.url,
    held,
    /** Resolves once `count` requests have arrived. */
    async received(count: number): Promise<void> {
      while (held.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
    answer(index: number, status: number, body: unknown, type = 'application/json') {
      const entry = held[index];
      if (!entry) throw new Error(`no request #${index}`);
      json(entry.res, status, body, type);
    },
    close: () => server.close(),
  };
}

export type HeldServer = Awaited<ReturnType<typeof startHeldServer>>;
