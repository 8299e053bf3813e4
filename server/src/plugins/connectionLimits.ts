import { BlockList, isIP, type Socket } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export type ConnectionLimitOptions = {
  maxPerAddress: number;
  firstByteTimeoutMs: number;
  /** Reverse proxies, which carry many clients' connections and are not held to the cap. */
  trustedProxies: string[];
};

/** The address a socket's peer is counted under: IPv4 peers also as seen over IPv6. */
const peerOf = (socket: Socket): string => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

function proxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Connections, before any request: one address holds so many at most, and a connection
 * that has not sent a byte soon after opening is closed. Together they keep one address
 * that opens sockets and sends nothing from taking the slots every member needs.
 */
const connectionLimits: FastifyPluginAsync<ConnectionLimitOptions> = async (app, options) => {
  const proxies = proxyList(options.trustedProxies);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const peer = peerOf(socket);
    const family = isIP(peer) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(peer) !== 0 && !proxies.check(peer, family)) {
      const count = open.get(peer) ?? 0;
      if (count >= options.maxPerAddress) {
        socket.destroy();
        return;
      }
      open.set(peer, count + 1);
      socket.once('close', () => {
        const left = (open.get(peer) ?? 1) - 1;
        if (left <= 0) open.delete(peer);
        else open.set(peer, left);
      });
    }
    // bytesRead counts what the HTTP parser took too, whoever reads the socket.
    const silence = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, options.firstByteTimeoutMs);
    silence.unref();
    socket.once('close', () => clearTimeout(silence));
  });
};

export default fp(connectionLimits, { name: 'connection-limits' });
