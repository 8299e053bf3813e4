/*
 * Loads settings from plain objects instead of the process environment and checks the resulting
 * config or the list of complaints. Accepted values are compared after cleaning up, such as
 * trimmed lists and normalised phone numbers. Refused ones go through `problemsOf`, which turns a
 * ConfigError into its list of problems so that tables of bad values can be run one key at a time.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, DEFAULT_PIN_PEPPER, defaultPublicUrl, loadConfig } from '../src/config.ts';

/**
 * An empty list means the settings were accepted. Errors other than ConfigError are thrown on, so
 * a crash while loading cannot pass for a proper refusal.
 */
function problemsOf(env: Record<string, string>, options = {}): string[] {
  try {
    loadConfig(env, options);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('uses the documented defaults when nothing is set', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    // The default file is anchored to the server's own directory, so it does not move with the
    // working directory. A relative DATABASE_FILE, in the next test, is resolved against the
    // working directory instead.
    assert.equal(
      config.databaseFile,
      path.resolve(import.meta.dirname, '..', 'data', 'quorvane.db'),
    );
    assert.deepEqual(config.corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:19006',
      'http://127.0.0.1:19006',
    ]);
    assert.equal(config.pinPepper, DEFAULT_PIN_PEPPER);
    assert.equal(config.isDefaultPepper, true);
    assert.equal(config.tokenTtlSeconds, 3600);
    // These defaults equal the lowest values that the table of refused settings allows, 19456 and
    // 2, so they can be raised but not lowered.
    assert.deepEqual(config.argon2, { memoryKib: 19456, timeCost: 2 });
    assert.equal(config.publicUrl, undefined);
    assert.deepEqual(config.demo.primary, { mobileNumber: '09171234567', pin: '123456' });
    assert.equal(config.logLevel, 'info');
    assert.deepEqual(config.http, {
      requestTimeoutMs: 15000,
      headersTimeoutMs: 10000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 2048,
      maxConnectionsPerAddress: 256,
      firstByteTimeoutMs: 2000,
    });
    assert.equal(config.maxRequestsPerToken, 8);
    assert.deepEqual(config.pinWork, { maxConcurrent: 4, maxQueued: 64, maxWaitMs: 3000 });
    assert.deepEqual(config.signIn, {
      attemptsPerAddress: 30,
      addressWindowSeconds: 60,
      addressBurst: 5,
      trustedProxies: [],
      maxFailureCounters: 100000,
    });
    assert.equal(config.maxSessionsPerMember, 10);
    assert.equal(config.cleanupIntervalSeconds, 3600);
  });

  it('takes valid values from the environment', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '::1',
      DATABASE_FILE: 'relative/q.db',
      CORS_ORIGINS: ' https://app.example.test , http://localhost:3000',
      PIN_PEPPER: 'a-long-production-pepper',
      TOKEN_TTL_SECONDS: '900',
      ARGON2_MEMORY_KIB: '65536',
      ARGON2_TIME_COST: '3',
      PUBLIC_URL: 'https://api.example.test/',
      DEMO_MOBILE_NUMBER: '+63 917 000 1111',
      DEMO_PIN: '804172',
      LOG_LEVEL: 'warn',
    });
    assert.equal(config.port, 0);
    assert.equal(config.host, '::1');
    assert.equal(config.databaseFile, path.resolve('relative/q.db'));
    // Spaces around list entries are trimmed; an origin left with a space could never equal what a
    // browser sends.
    assert.deepEqual(config.corsOrigins, ['https://app.example.test', 'http://localhost:3000']);
    assert.equal(config.isDefaultPepper, false);
    assert.equal(config.tokenTtlSeconds, 900);
    assert.deepEqual(config.argon2, { memoryKib: 65536, timeCost: 3 });
    // The trailing slash is dropped, so a path starting with "/" can be appended without doubling
    // it.
    assert.equal(config.publicUrl, 'https://api.example.test');
    // The number is stored in the canonical form, so +63 917 000 1111 becomes 09170001111.
    assert.deepEqual(config.demo.primary, { mobileNumber: '09170001111', pin: '804172' });
    assert.equal(config.logLevel, 'warn');
  });

  // Some rows only clash with defaults. 0917-123-4567 normalises to 09171234567, the default
  // primary number, so distinctness has to be checked after normalising; 123456 is likewise the
  // default primary PIN. An empty PORT is an error and does not fall back to 8080.
  const rejected: [key: string, value: string, fragment: string][] = [
    ['PORT', 'abc', 'PORT: must be an integer from 0 to 65535'],
    ['PORT', '65536', 'PORT: must be an integer from 0 to 65535'],
    ['PORT', '-1', 'PORT: must be an integer'],
    ['PORT', '', 'PORT: must not be empty'],
    ['HOST', 'bad host!', 'HOST: must be an IP address or host name'],
    ['CORS_ORIGINS', '*', 'CORS_ORIGINS: "*" is not an origin'],
    ['CORS_ORIGINS', 'http://localhost:8081/app', 'is not an origin'],
    ['CORS_ORIGINS', 'ftp://files.example.test', 'is not an origin'],
    ['CORS_ORIGINS', ' , ', 'CORS_ORIGINS: must list at least one origin'],
    ['PIN_PEPPER', 'short', 'PIN_PEPPER: must be at least 16 characters'],
    ['TOKEN_TTL_SECONDS', '0', 'TOKEN_TTL_SECONDS: must be an integer from 1 to 86400'],
    ['TOKEN_TTL_SECONDS', '1.5', 'TOKEN_TTL_SECONDS'],
    ['ARGON2_MEMORY_KIB', '4096', 'ARGON2_MEMORY_KIB: must be an integer from 19456'],
    ['ARGON2_TIME_COST', '1', 'ARGON2_TIME_COST: must be an integer from 2'],
    ['PUBLIC_URL', 'not a url', 'PUBLIC_URL: must be an absolute http(s) URL'],
    ['PUBLIC_URL', 'http://api.example.test/?x=1', 'PUBLIC_URL'],
    ['DEMO_MOBILE_NUMBER', '12345', 'DEMO_MOBILE_NUMBER: must be a Philippine mobile number'],
    ['DEMO_PIN', '12345', 'DEMO_PIN: must be exactly 6 digits'],
    ['DEMO_PIN', '12345a', 'DEMO_PIN: must be exactly 6 digits'],
    ['DEMO_NEW_MEMBER_MOBILE_NUMBER', '0917-123-4567', 'need distinct mobile numbers'],
    ['DEMO_SCALE_MEMBER_PIN', '123456', 'need distinct PINs'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL: must be one of'],
  ];
  for (const [key, value, fragment] of rejected) {
    it(`refuses ${key}=${JSON.stringify(value)}`, () => {
      // Sets one key and leaves the rest at their defaults, so the complaint must come from this
      // value or from its clash with a default.
      const problems = problemsOf({ [key]: value });
      assert.ok(
        problems.some((p) => p.includes(fragment)),
        `expected a problem containing ${JSON.stringify(fragment)}, got ${JSON.stringify(problems)}`,
      );
    });
  }

  it('reports every bad setting at once', () => {
    const problems = problemsOf({ PORT: 'x', LOG_LEVEL: 'loud', TOKEN_TTL_SECONDS: '-5' });
    // Loading must gather problems and throw once at the end; stopping at the first would give one
    // instead of three.
    assert.equal(problems.length, 3);
  });

  it('never repeats a secret value in its complaint', () => {
    // Returns the error itself, because the check concerns the full message and `problemsOf` hands
    // back just the list. If nothing is thrown the result is undefined, and the instanceof
    // assertion below fails.
    const error = (() => {
      try {
        loadConfig({ PIN_PEPPER: 'tiny-secret', DEMO_PIN: '98x7' });
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    assert.ok(error instanceof ConfigError);
    assert.ok(!error.message.includes('tiny-secret'));
    assert.ok(!error.message.includes('98x7'));
  });

  it('allows argon2 below the OWASP floor only when the caller asks for it', () => {
    const env = { ARGON2_MEMORY_KIB: '64', ARGON2_TIME_COST: '1' };
    // One problem for each setting; the same environment is accepted below with
    // `allowWeakHashing`, which has to be passed by the caller and is not an environment variable
    // here.
    assert.equal(problemsOf(env).length, 2);
    assert.deepEqual(loadConfig(env, { allowWeakHashing: true }).argon2, {
      memoryKib: 64,
      timeCost: 1,
    });
  });

  const publicUrls: [host: string, port: number, expected: string][] = [
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['localhost', 41000, 'http://localhost:41000'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 9000, 'http://localhost:9000'],
  ];
  for (const [host, port, expected] of publicUrls) {
    it(`derives the public URL ${expected} from HOST ${host}`, () => {
      assert.equal(defaultPublicUrl(host, port), expected);
    });
  }
});

describe('the limits against slow clients, floods and growth', () => {
  it('take valid values, the trusted proxies as a list', () => {
    // Several values sit on the edge of what is allowed: the headers time-out may equal the
    // request time-out, and a queue of 0 is valid although 0 concurrent jobs is not.
    const config = loadConfig({
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '20000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS: '50',
      ARGON2_MAX_CONCURRENT: '2',
      ARGON2_MAX_QUEUED: '0',
      ARGON2_MAX_WAIT_MS: '500',
      SIGN_IN_ATTEMPTS_PER_ADDRESS: '5',
      SIGN_IN_ADDRESS_WINDOW_SECONDS: '300',
      SIGN_IN_MAX_FAILURE_COUNTERS: '1000',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1,fd00::/8',
      MAX_SESSIONS_PER_MEMBER: '1',
      CLEANUP_INTERVAL_SECONDS: '60',
    });
    // The per-address maximum keeps its default of 256 even though the total is now 50: the two
    // are not adjusted to each other.
    assert.deepEqual(config.http, {
      requestTimeoutMs: 20000,
      headersTimeoutMs: 20000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 50,
      maxConnectionsPerAddress: 256,
      firstByteTimeoutMs: 2000,
    });
    assert.deepEqual(config.pinWork, { maxConcurrent: 2, maxQueued: 0, maxWaitMs: 500 });
    // Ranges keep their prefix length, and spaces after commas are dropped; IPv4 and IPv6 entries
    // may be mixed.
    assert.deepEqual(config.signIn.trustedProxies, [
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
      'fd00::/8',
    ]);
    assert.equal(config.maxSessionsPerMember, 1);
  });

  // The HEADERS_TIMEOUT_MS row is in range by itself, as the test above accepts 20000, and fails
  // only against the default REQUEST_TIMEOUT_MS of 15000. An IPv4 prefix ends at 32, so /33 is
  // refused.
  const bad: [key: string, value: string, problem: RegExp][] = [
    ['REQUEST_TIMEOUT_MS', '0', /^REQUEST_TIMEOUT_MS: must be an integer from 100/],
    [
      'HEADERS_TIMEOUT_MS',
      '20000',
      /^HEADERS_TIMEOUT_MS: must not be longer than REQUEST_TIMEOUT_MS/,
    ],
    ['KEEP_ALIVE_TIMEOUT_MS', 'soon', /^KEEP_ALIVE_TIMEOUT_MS: must be an integer/],
    ['MAX_CONNECTIONS', '0', /^MAX_CONNECTIONS: must be an integer from 1/],
    ['ARGON2_MAX_CONCURRENT', '0', /^ARGON2_MAX_CONCURRENT: must be an integer from 1 to 64/],
    ['ARGON2_MAX_QUEUED', '-1', /^ARGON2_MAX_QUEUED: must be an integer from 0/],
    ['ARGON2_MAX_WAIT_MS', '0', /^ARGON2_MAX_WAIT_MS: must be an integer from 1/],
    [
      'SIGN_IN_ATTEMPTS_PER_ADDRESS',
      '0',
      /^SIGN_IN_ATTEMPTS_PER_ADDRESS: must be an integer from 1/,
    ],
    [
      'SIGN_IN_ADDRESS_WINDOW_SECONDS',
      '1.5',
      /^SIGN_IN_ADDRESS_WINDOW_SECONDS: must be an integer/,
    ],
    [
      'SIGN_IN_MAX_FAILURE_COUNTERS',
      '10',
      /^SIGN_IN_MAX_FAILURE_COUNTERS: must be an integer from 100/,
    ],
    ['TRUST_PROXY', 'true', /^TRUST_PROXY: "true" is not an IP address or CIDR range/],
    ['TRUST_PROXY', '10.0.0.0/33', /^TRUST_PROXY: "10.0.0.0\/33" is not/],
    ['TRUST_PROXY', ' ', /^TRUST_PROXY: must not be empty/],
    ['MAX_SESSIONS_PER_MEMBER', '0', /^MAX_SESSIONS_PER_MEMBER: must be an integer from 1/],
    ['CLEANUP_INTERVAL_SECONDS', '0', /^CLEANUP_INTERVAL_SECONDS: must be an integer from 1/],
  ];
  for (const [key, value, problem] of bad) {
    it(`refuse ${key}=${JSON.stringify(value)}`, () => {
      const problems = problemsOf({ [key]: value });
      // Stricter than the first table: exactly one problem. With REQUEST_TIMEOUT_MS at 0 the
      // default headers time-out of 10000 would also be longer than it, but that follow-on
      // complaint must not appear beside the real one.
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0] ?? '', problem);
    });
  }
});
