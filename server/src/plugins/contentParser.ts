import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** Only JSON is ever accepted; every other media type is answered with 415 by Fastify. */
const contentParser: FastifyPluginAsync = async (app) => {
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app sends "content-type: application/json" on every request, also on the
    // body-less logout: an empty body is "no body", not malformed JSON.
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
};

export default fp(contentParser, { name: 'content-parser' });
