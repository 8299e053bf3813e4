/*
 * Mounts the auth, borrower and settings routes on the app, handing the settings routes a function
 * that works out the server's public URL when called.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { defaultPublicUrl } from '../config.ts';
import { readContract } from '../contract/index.ts';
import authRoutes from '../routes/auth.ts';
import borrowerRoutes from '../routes/borrower.ts';
import settingsRoutes from '../routes/settings.ts';

export const API_PREFIX = '/api/v1';

/** The contract's schemas, shared by every route, then the routes under the API prefix. */
const routes: FastifyPluginAsync = async (app) => {
  // Added first, because the child context Fastify creates for authRoutes inherits the schemas
  // present at that moment.
  for (const schema of readContract().values()) app.addSchema(schema);
  const { config } = app.services;
  // A function, since the bound port is known only once the server listens: address() is null
  // until then, and the configured port stands in.
  const publicUrl = (): string => {
    if (config.publicUrl !== undefined) return config.publicUrl;
    const address = app.server.address() as AddressInfo | string | null;
    const port = address !== null && typeof address === 'object' ? address.port : config.port;
    return defaultPublicUrl(config.host, port);
  };
  await app.register(authRoutes, { prefix: API_PREFIX });
  await app.register(borrowerRoutes, { prefix: API_PREFIX });
  await app.register(settingsRoutes, { apiPrefix: API_PREFIX, publicUrl });
};

export default fp(routes, { name: 'routes', dependencies: ['services'] });
