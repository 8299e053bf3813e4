import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { Housekeeping } from '../db/housekeeping.ts';

/** The clean-up, once at start and then on a timer that does not keep the process alive. */
const housekeeping: FastifyPluginAsync = async (app) => {
  const { db, clock, addressLimit, config } = app.services;
  const work = new Housekeeping(db, clock, addressLimit);
  const tidy = (): void => {
    try {
      const removed = work.run();
      app.log.debug({ removed }, 'clean-up');
    } catch (error) {
      app.log.error({ err: error }, 'clean-up failed');
    }
  };
  tidy();
  const timer = setInterval(tidy, config.cleanupIntervalSeconds * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};

export default fp(housekeeping, { name: 'housekeeping', dependencies: ['services'] });
