import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

/**
 * On every answer: no sniffing, no referrer, a deny-all policy unless a route sets its
 * own, and nothing kept by caches unless a route says it may be.
 */
const securityHeaders: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', SECURITY_HEADERS['x-content-type-options']);
    reply.header('referrer-policy', SECURITY_HEADERS['referrer-policy']);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', SECURITY_HEADERS['content-security-policy']);
    }
    return payload;
  });
};

export default fp(securityHeaders, { name: 'security-headers' });
