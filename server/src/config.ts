import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { normaliseMobileNumber } from './auth/mobileNumber.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type DemoCredentials = {
  /** Canonical 11-digit local form, e.g. 09171234567. */
  mobileNumber: string;
  pin: string;
};

export type Config = {
  port: number;
  host: string;
  databaseFile: string;
  corsOrigins: string[];
  pinPepper: string;
  isDefaultPepper: boolean;
  tokenTtlSeconds: number;
  argon2: { memoryKib: number; timeCost: number };
  /** Without a trailing slash; undefined means "derive from HOST and the bound port". */
  publicUrl: string | undefined;
  demo: {
    primary: DemoCredentials;
    newMember: DemoCredentials;
    scaleMember: DemoCredentials;
  };
  logLevel: LogLevel;
  http: {
    /** Whole request, headers and body, from its first byte. */
    requestTimeoutMs: number;
    headersTimeoutMs: number;
    /** How long an idle kept-alive connection stays open between requests. */
    keepAliveTimeoutMs: number;
    maxConnections: number;
  };
  /** How many argon2 computations run at once, how many may wait, and for how long. */
  pinWork: { maxConcurrent: number; maxQueued: number; maxWaitMs: number };
  signIn: {
    /** Sign-in attempts one client address may have running or failed within the window. */
    attemptsPerAddress: number;
    addressWindowSeconds: number;
    /** Attempts one address may make at once before the steady rate applies. */
    addressBurst: number;
    /** Proxies whose X-Forwarded-For is believed; empty means the socket's address counts. */
    trustedProxies: string[];
    /** Numbers (member or not) whose failures are remembered at most; the oldest unlocked go first. */
    maxFailureCounters: number;
  };
  maxSessionsPerMember: number;
  cleanupIntervalSeconds: number;
  /** Size of the kept member answers, in MiB; 0 computes every answer afresh. */
  answerCacheMib: number;
};

export type Env = Record<string, string | undefined>;

export type LoadOptions = {
  /** Only the test suite passes this: it lets argon2 run below the OWASP floor to keep tests quick. */
  allowWeakHashing?: boolean;
};

export class ConfigError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Development-only pepper; production deployments must set PIN_PEPPER. */
export const DEFAULT_PIN_PEPPER = 'quorvane-dev-pepper-change-me-in-production';

export const OWASP_MIN_MEMORY_KIB = 19456;
export const OWASP_MIN_TIME_COST = 2;

export const DEFAULTS = {
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_FILE: path.join(serverRoot, 'data', 'quorvane.db'),
  CORS_ORIGINS:
    'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006,http://127.0.0.1:19006',
  PIN_PEPPER: DEFAULT_PIN_PEPPER,
  TOKEN_TTL_SECONDS: '3600',
  ARGON2_MEMORY_KIB: String(OWASP_MIN_MEMORY_KIB),
  ARGON2_TIME_COST: String(OWASP_MIN_TIME_COST),
  DEMO_MOBILE_NUMBER: '09171234567',
  DEMO_PIN: '123456',
  DEMO_NEW_MEMBER_MOBILE_NUMBER: '09181234567',
  DEMO_NEW_MEMBER_PIN: '246810',
  DEMO_SCALE_MEMBER_MOBILE_NUMBER: '09191234567',
  DEMO_SCALE_MEMBER_PIN: '135790',
  LOG_LEVEL: 'info',
  REQUEST_TIMEOUT_MS: '15000',
  HEADERS_TIMEOUT_MS: '10000',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
  MAX_CONNECTIONS: '2048',
  ARGON2_MAX_CONCURRENT: '4',
  ARGON2_MAX_QUEUED: '64',
  ARGON2_MAX_WAIT_MS: '3000',
  SIGN_IN_ATTEMPTS_PER_ADDRESS: '30',
  SIGN_IN_ADDRESS_WINDOW_SECONDS: '60',
  SIGN_IN_ADDRESS_BURST: '5',
  SIGN_IN_MAX_FAILURE_COUNTERS: '100000',
  MAX_SESSIONS_PER_MEMBER: '10',
  CLEANUP_INTERVAL_SECONDS: '3600',
  ANSWER_CACHE_MIB: '32',
} as const;

/** Settings without a default: unset means "not used". */
type OptionalKey = 'PUBLIC_URL' | 'TRUST_PROXY';
const isOptional = (key: string): key is OptionalKey =>
  key === 'PUBLIC_URL' || key === 'TRUST_PROXY';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

const SECRET_KEYS = new Set([
  'PIN_PEPPER',
  'DEMO_PIN',
  'DEMO_NEW_MEMBER_PIN',
  'DEMO_SCALE_MEMBER_PIN',
]);

/**
 * Reads and validates every setting at once, so that a misconfigured deployment
 * reports all of its problems in one go instead of one per restart.
 */
export function loadConfig(env: Env, options: LoadOptions = {}): Config {
  const problems: string[] = [];

  const read = (key: keyof typeof DEFAULTS | OptionalKey): string | undefined => {
    const value = env[key];
    if (value === undefined) return isOptional(key) ? undefined : DEFAULTS[key];
    if (value.trim() === '') {
      problems.push(`${key}: must not be empty (leave it unset to use the default)`);
      return undefined;
    }
    return value.trim();
  };

  const shown = (key: string, value: string): string =>
    SECRET_KEYS.has(key) ? '' : ` (got ${JSON.stringify(value)})`;

  const integer = (
    key: keyof typeof DEFAULTS,
    min: number,
    max: number,
    hint = '',
  ): number | undefined => {
    const raw = read(key);
    if (raw === undefined) return undefined;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${key}: must be an integer from ${min} to ${max}${hint}${shown(key, raw)}`);
      return undefined;
    }
    return Number(raw);
  };

  const port = integer('PORT', 0, 65535, ' (0 picks a free port)');

  const host = read('HOST');
  if (host !== undefined && !/^[A-Za-z0-9.:-]+$/.test(host)) {
    problems.push(`HOST: must be an IP address or host name${shown('HOST', host)}`);
  }

  const databaseFileRaw = read('DATABASE_FILE');
  const databaseFile = databaseFileRaw === undefined ? undefined : path.resolve(databaseFileRaw);

  const corsOrigins: string[] = [];
  const corsRaw = read('CORS_ORIGINS');
  if (corsRaw !== undefined) {
    for (const entry of corsRaw.split(',').map((o) => o.trim())) {
      if (entry === '') continue;
      if (!isOrigin(entry)) {
        problems.push(
          `CORS_ORIGINS: ${JSON.stringify(entry)} is not an origin like http://localhost:8081 (scheme, host and optional port, no path; "*" is not accepted)`,
        );
      } else {
        corsOrigins.push(entry);
      }
    }
  }

  const pinPepper = read('PIN_PEPPER');
  if (pinPepper !== undefined && pinPepper.length < 16) {
    problems.push('PIN_PEPPER: must be at least 16 characters long');
  }

  // A token living longer than a day defeats the point of short-lived bearer tokens.
  const tokenTtlSeconds = integer('TOKEN_TTL_SECONDS', 1, 86400);

  const weak = options.allowWeakHashing === true;
  const memoryKib = integer(
    'ARGON2_MEMORY_KIB',
    weak ? 8 : OWASP_MIN_MEMORY_KIB,
    4194304,
    weak ? '' : ' (19456 KiB is the OWASP minimum for argon2id)',
  );
  const timeCost = integer(
    'ARGON2_TIME_COST',
    weak ? 1 : OWASP_MIN_TIME_COST,
    100,
    weak ? '' : ' (2 is the OWASP minimum for argon2id at 19 MiB)',
  );

  const publicUrlRaw = read('PUBLIC_URL');
  let publicUrl: string | undefined;
  if (publicUrlRaw !== undefined) {
    if (!isHttpUrl(publicUrlRaw)) {
      problems.push(
        `PUBLIC_URL: must be an absolute http(s) URL without query or fragment${shown('PUBLIC_URL', publicUrlRaw)}`,
      );
    } else {
      publicUrl = publicUrlRaw.replace(/\/+$/, '');
    }
  }

  const demoMember = (
    mobileKey: keyof typeof DEFAULTS,
    pinKey: keyof typeof DEFAULTS,
  ): DemoCredentials | undefined => {
    const mobileRaw = read(mobileKey);
    const pin = read(pinKey);
    let mobileNumber: string | undefined;
    if (mobileRaw !== undefined) {
      mobileNumber = normaliseMobileNumber(mobileRaw) ?? undefined;
      if (mobileNumber === undefined) {
        problems.push(
          `${mobileKey}: must be a Philippine mobile number such as 09171234567${shown(mobileKey, mobileRaw)}`,
        );
      }
    }
    if (pin !== undefined && !/^\d{6}$/.test(pin)) {
      problems.push(`${pinKey}: must be exactly 6 digits`);
      return undefined;
    }
    return mobileNumber === undefined || pin === undefined ? undefined : { mobileNumber, pin };
  };

  const primary = demoMember('DEMO_MOBILE_NUMBER', 'DEMO_PIN');
  const newMember = demoMember('DEMO_NEW_MEMBER_MOBILE_NUMBER', 'DEMO_NEW_MEMBER_PIN');
  const scaleMember = demoMember('DEMO_SCALE_MEMBER_MOBILE_NUMBER', 'DEMO_SCALE_MEMBER_PIN');
  if (primary && newMember && scaleMember) {
    const members = [primary, newMember, scaleMember];
    if (new Set(members.map((m) => m.mobileNumber)).size !== members.length) {
      problems.push('DEMO_*_MOBILE_NUMBER: the three demo members need distinct mobile numbers');
    }
    if (new Set(members.map((m) => m.pin)).size !== members.length) {
      problems.push('DEMO_*_PIN: the three demo members need distinct PINs');
    }
  }

  const logLevelRaw = read('LOG_LEVEL');
  let logLevel: LogLevel | undefined;
  if (logLevelRaw !== undefined) {
    logLevel = LOG_LEVELS.find((level) => level === logLevelRaw);
    if (logLevel === undefined) {
      problems.push(
        `LOG_LEVEL: must be one of ${LOG_LEVELS.join(', ')}${shown('LOG_LEVEL', logLevelRaw)}`,
      );
    }
  }

  const requestTimeoutMs = integer('REQUEST_TIMEOUT_MS', 100, 600_000);
  const headersTimeoutMs = integer('HEADERS_TIMEOUT_MS', 100, 600_000);
  if (
    requestTimeoutMs !== undefined &&
    headersTimeoutMs !== undefined &&
    headersTimeoutMs > requestTimeoutMs
  ) {
    problems.push('HEADERS_TIMEOUT_MS: must not be longer than REQUEST_TIMEOUT_MS');
  }
  const keepAliveTimeoutMs = integer('KEEP_ALIVE_TIMEOUT_MS', 100, 600_000);
  const maxConnections = integer('MAX_CONNECTIONS', 1, 1_000_000);
  const maxConcurrent = integer('ARGON2_MAX_CONCURRENT', 1, 64);
  const maxQueued = integer('ARGON2_MAX_QUEUED', 0, 100_000);
  const maxWaitMs = integer('ARGON2_MAX_WAIT_MS', 1, 60_000);
  const attemptsPerAddress = integer('SIGN_IN_ATTEMPTS_PER_ADDRESS', 1, 1_000_000);
  const addressWindowSeconds = integer('SIGN_IN_ADDRESS_WINDOW_SECONDS', 1, 86_400);
  const addressBurst = integer('SIGN_IN_ADDRESS_BURST', 1, 1_000_000);
  const maxFailureCounters = integer('SIGN_IN_MAX_FAILURE_COUNTERS', 100, 100_000_000);
  const maxSessionsPerMember = integer('MAX_SESSIONS_PER_MEMBER', 1, 1000);
  const cleanupIntervalSeconds = integer('CLEANUP_INTERVAL_SECONDS', 1, 86_400);
  const answerCacheMib = integer('ANSWER_CACHE_MIB', 0, 4096);

  // Off unless named: believing X-Forwarded-For from anyone would let every client pick
  // the address its sign-in attempts are counted under.
  const trustedProxies: string[] = [];
  const proxiesRaw = read('TRUST_PROXY');
  if (proxiesRaw !== undefined) {
    for (const entry of proxiesRaw.split(',').map((p) => p.trim())) {
      if (isAddressOrRange(entry)) trustedProxies.push(entry);
      else {
        problems.push(
          `TRUST_PROXY: ${JSON.stringify(entry)} is not an IP address or CIDR range such as 10.0.0.0/8 (list the proxies in front of this server, comma-separated)`,
        );
      }
    }
  }

  if (corsRaw !== undefined && corsOrigins.length === 0 && problems.length === 0) {
    problems.push('CORS_ORIGINS: must list at least one origin');
  }

  if (
    problems.length > 0 ||
    port === undefined ||
    host === undefined ||
    databaseFile === undefined ||
    pinPepper === undefined ||
    tokenTtlSeconds === undefined ||
    memoryKib === undefined ||
    timeCost === undefined ||
    primary === undefined ||
    newMember === undefined ||
    scaleMember === undefined ||
    logLevel === undefined ||
    requestTimeoutMs === undefined ||
    headersTimeoutMs === undefined ||
    keepAliveTimeoutMs === undefined ||
    maxConnections === undefined ||
    maxConcurrent === undefined ||
    maxQueued === undefined ||
    maxWaitMs === undefined ||
    attemptsPerAddress === undefined ||
    addressWindowSeconds === undefined ||
    addressBurst === undefined ||
    maxFailureCounters === undefined ||
    maxSessionsPerMember === undefined ||
    cleanupIntervalSeconds === undefined ||
    answerCacheMib === undefined
  ) {
    throw new ConfigError(problems.length > 0 ? problems : ['incomplete settings']);
  }

  return {
    port,
    host,
    databaseFile,
    corsOrigins,
    pinPepper,
    isDefaultPepper: pinPepper === DEFAULT_PIN_PEPPER,
    tokenTtlSeconds,
    argon2: { memoryKib, timeCost },
    publicUrl,
    demo: { primary, newMember, scaleMember },
    logLevel,
    http: { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs, maxConnections },
    pinWork: { maxConcurrent, maxQueued, maxWaitMs },
    signIn: {
      attemptsPerAddress,
      addressWindowSeconds,
      addressBurst,
      trustedProxies,
      maxFailureCounters,
    },
    maxSessionsPerMember,
    cleanupIntervalSeconds,
    answerCacheMib,
  };
}

function isAddressOrRange(value: string): boolean {
  const [address = '', bits, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.search === '' &&
      url.hash === '' &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

/** The base URL clients reach this server on when PUBLIC_URL is not set. */
export function defaultPublicUrl(host: string, port: number): string {
  // A wildcard bind address is not something a client can connect to.
  const reachable = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const hostPart = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${hostPart}:${port}`;
}

/** The settings of a command run from the shell: a bad value ends it with the reasons. */
export function loadConfigOrExit(env: Env = process.env): Config {
  try {
    return loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}
