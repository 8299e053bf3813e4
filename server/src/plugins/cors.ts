import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../http.ts';

export type CorsOptions = { origins: string[] };

/** Browser origins allowed to call the API, and preflights that must say what they ask for. */
const corsPlugin: FastifyPluginAsync<CorsOptions> = async (app, { origins }) => {
  // A preflight must name its origin and method. Refused here rather than by the CORS
  // plugin, whose own refusal is plain text outside the envelope.
  app.addHook('onRequest', async (request) => {
    if (
      request.method === 'OPTIONS' &&
      (request.headers.origin === undefined ||
        request.headers['access-control-request-method'] === undefined)
    ) {
      throw new ApiError(400, 'Not a valid preflight request.');
    }
  });

  await app.register(cors, {
    strictPreflight: false,
    origin: origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
};

export default fp(corsPlugin, { name: 'cors-and-preflight' });
