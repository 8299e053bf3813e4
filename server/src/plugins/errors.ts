import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { handleError } from '../errors.ts';
import { fail } from '../http.ts';

/**
 * Failures and unknown paths as the envelope. Registered before any route, the CORS
 * plugin's catch-all preflight route included: a route keeps the error handler in force
 * when it is added.
 */
const errors: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(fail('Not found.'));
  });
};

export default fp(errors, { name: 'errors' });
