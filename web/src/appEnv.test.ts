/*
 * Checks which address the app is told to call for each mix of settings, reading the rewritten
 * environment text back through envValue, and which addresses checkedBaseUrl refuses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appTarget, checkedBaseUrl, envValue } from './appEnv.js';

const TRACKED = [
  '# Where the reference back end listens.',
  'API_BASE_URL=http://127.0.0.1:8080',
  'API_VERSION=v1',
  'DEMO_PIN="123456"',
  '',
].join('\n');
/**
 * Differs from the tracked port 8080, so a result shows which source won.
 */
const STARTED = 'http://127.0.0.1:9301';

describe('appTarget', () => {
  // In the last case the trailing slash goes, because checkedBaseUrl returns the URL's origin.
  for (const [name, env, baseUrl, isRewritten] of [
    ['nothing given', {}, 'http://127.0.0.1:8080', false],
    ['PORT for the started back end', { PORT: '9301' }, STARTED, true],
    ['API_BASE_URL', { API_BASE_URL: 'https://api.example.org' }, 'https://api.example.org', true],
    [
      'both, API_BASE_URL first',
      { PORT: '9301', API_BASE_URL: 'http://10.0.2.2:9000/' },
      'http://10.0.2.2:9000',
      true,
    ],
  ] as const) {
    it(`with ${name} calls ${baseUrl}`, () => {
      const target = appTarget(TRACKED, env, STARTED);
      assert.equal(target.baseUrl, baseUrl);
      assert.equal(target.envFile !== null, isRewritten);
      if (target.envFile !== null) {
        assert.equal(envValue(target.envFile, 'API_BASE_URL'), baseUrl);
        // Every other key stays, and the address is defined once.
        assert.equal(envValue(target.envFile, 'API_VERSION'), 'v1');
        assert.equal(envValue(target.envFile, 'DEMO_PIN'), '123456');
        // envValue stops at the first definition, so only a count reveals a leftover second one.
        assert.equal(target.envFile.match(/API_BASE_URL=/g)?.length, 1);
      }
    });
  }

  // In order: wrong scheme, unparsable, a path, a space in the host, a user name.
  for (const value of [
    'ftp://x.org',
    'not a url',
    'http://x.org/api',
    'http://a b',
    'http://u:p@x.org',
  ]) {
    it(`refuses API_BASE_URL ${JSON.stringify(value)}`, () => {
      assert.throws(() => checkedBaseUrl(value), /API_BASE_URL/);
    });
  }
});
