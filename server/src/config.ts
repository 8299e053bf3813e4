import { isIP } from 'node:net';
import path from 'node:path';
import { normaliseMobileNumber } from './auth/mobileNumber.ts';
import {
  DEFAULT_PIN_PEPPER,
  LOG_LEVELS,
  SETTINGS,
  type Setting,
  type SettingName,
} from './settings.ts';

export { DEFAULT_PIN_PEPPER, OWASP_MIN_MEMORY_KIB, OWASP_MIN_TIME_COST } from './settings.ts';

export type LogLevel = (typeof LOG_LEVELS)[number];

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
    maxConnectionsPerAddress: number;
    /** A connection that has sent no byte by then is closed. */
    firstByteTimeoutMs: number;
  };
  /** Requests one access token may have under way at once. */
  maxRequestsPerToken: number;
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

type Value = number | string | string[];
type Parsed = { value: Value } | { problem: string };

/** One value of the given kind, or what is wrong with it (without the value for secrets). */
function parse(setting: Setting, raw: string, options: LoadOptions): Parsed {
  const { kind, name } = setting;
  const got = setting.isSecret === true ? '' : ` (got ${JSON.stringify(raw)})`;
  const problem = (text: string): Parsed => ({ problem: `${name}: ${text}` });
  switch (kind.type) {
    case 'integer': {
      const min = options.allowWeakHashing === true ? (kind.weakMin ?? kind.min) : kind.min;
      const hint = options.allowWeakHashing === true && kind.weakMin !== undefined ? '' : kind.hint;
      if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > kind.max) {
        return problem(`must be an integer from ${min} to ${kind.max}${hint ?? ''}${got}`);
      }
      return { value: Number(raw) };
    }
    case 'host':
      return /^[A-Za-z0-9.:-]+$/.test(raw)
        ? { value: raw }
        : problem(`must be an IP address or host name${got}`);
    case 'path':
      return { value: path.resolve(raw) };
    case 'origins': {
      const entries = raw
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '');
      const wrong = entries.find((entry) => !isOrigin(entry));
      if (wrong !== undefined) {
        return problem(
          `${JSON.stringify(wrong)} is not an origin like http://localhost:8081 (scheme, host and optional port, no path; "*" is not accepted)`,
        );
      }
      return entries.length === 0 ? problem('must list at least one origin') : { value: entries };
    }
    case 'secret':
      return raw.length < kind.minLength
        ? problem(`must be at least ${kind.minLength} characters long`)
        : { value: raw };
    case 'url':
      return isHttpUrl(raw)
        ? { value: raw.replace(/\/+$/, '') }
        : problem(`must be an absolute http(s) URL without query or fragment${got}`);
    case 'mobile': {
      const number = normaliseMobileNumber(raw);
      return number === null
        ? problem(`must be a Philippine mobile number such as 09171234567${got}`)
        : { value: number };
    }
    case 'pin':
      return /^\d{6}$/.test(raw) ? { value: raw } : problem('must be exactly 6 digits');
    case 'choice':
      return kind.values.includes(raw)
        ? { value: raw }
        : problem(`must be one of ${kind.values.join(', ')}${got}`);
    case 'addresses': {
      const entries = raw.split(',').map((p) => p.trim());
      const wrong = entries.find((entry) => !isAddressOrRange(entry));
      return wrong === undefined
        ? { value: entries }
        : problem(
            `${JSON.stringify(wrong)} is not an IP address or CIDR range such as 10.0.0.0/8 (list the proxies in front of this server, comma-separated)`,
          );
    }
    case 'text':
      if (raw.length > kind.maxLength) {
        return problem(`must be at most ${kind.maxLength} characters${got}`);
      }
      if (kind.pattern !== undefined && !kind.pattern.re.test(raw)) {
        return problem(`must be ${kind.pattern.says}${got}`);
      }
      return { value: raw };
  }
}

/** The values of every setting in the table, each validated by its kind. */
function readSettings(
  env: Env,
  options: LoadOptions,
): {
  values: Map<SettingName, Value>;
  problems: string[];
} {
  const values = new Map<SettingName, Value>();
  const problems: string[] = [];
  for (const setting of SETTINGS as readonly (Setting & { name: SettingName })[]) {
    const given = env[setting.name];
    if (given !== undefined && given.trim() === '') {
      problems.push(`${setting.name}: must not be empty (leave it unset to use the default)`);
      continue;
    }
    const raw = given?.trim() ?? setting.default;
    if (raw === undefined) continue;
    const parsed = parse(setting, raw, options);
    if ('problem' in parsed) problems.push(parsed.problem);
    else values.set(setting.name, parsed.value);
  }
  return { values, problems };
}

/**
 * Reads and validates every setting at once, so that a misconfigured deployment
 * reports all of its problems in one go instead of one per restart.
 */
export function loadConfig(env: Env, options: LoadOptions = {}): Config {
  const { values, problems } = readSettings(env, options);
  const number = (name: SettingName): number => {
    const value = values.get(name);
    return typeof value === 'number' ? value : NaN;
  };
  const text = (name: SettingName): string | undefined => {
    const value = values.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  const list = (name: SettingName): string[] => {
    const value = values.get(name);
    return Array.isArray(value) ? value : [];
  };
  const demoMember = (mobile: SettingName, pin: SettingName): DemoCredentials | undefined => {
    const mobileNumber = text(mobile);
    const pinValue = text(pin);
    return mobileNumber === undefined || pinValue === undefined
      ? undefined
      : { mobileNumber, pin: pinValue };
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
  if (number('HEADERS_TIMEOUT_MS') > number('REQUEST_TIMEOUT_MS')) {
    problems.push('HEADERS_TIMEOUT_MS: must not be longer than REQUEST_TIMEOUT_MS');
  }

  const host = text('HOST');
  const databaseFile = text('DATABASE_FILE');
  const pinPepper = text('PIN_PEPPER');
  const logLevel = LOG_LEVELS.find((level) => level === text('LOG_LEVEL'));
  if (
    problems.length > 0 ||
    host === undefined ||
    databaseFile === undefined ||
    pinPepper === undefined ||
    logLevel === undefined ||
    primary === undefined ||
    newMember === undefined ||
    scaleMember === undefined
  ) {
    throw new ConfigError(problems.length > 0 ? problems : ['incomplete settings']);
  }

  return {
    port: number('PORT'),
    host,
    databaseFile,
    corsOrigins: list('CORS_ORIGINS'),
    pinPepper,
    isDefaultPepper: pinPepper === DEFAULT_PIN_PEPPER,
    tokenTtlSeconds: number('TOKEN_TTL_SECONDS'),
    argon2: { memoryKib: number('ARGON2_MEMORY_KIB'), timeCost: number('ARGON2_TIME_COST') },
    publicUrl: text('PUBLIC_URL'),
    demo: { primary, newMember, scaleMember },
    logLevel,
    http: {
      requestTimeoutMs: number('REQUEST_TIMEOUT_MS'),
      headersTimeoutMs: number('HEADERS_TIMEOUT_MS'),
      keepAliveTimeoutMs: number('KEEP_ALIVE_TIMEOUT_MS'),
      maxConnections: number('MAX_CONNECTIONS'),
      maxConnectionsPerAddress: number('MAX_CONNECTIONS_PER_ADDRESS'),
      firstByteTimeoutMs: number('FIRST_BYTE_TIMEOUT_MS'),
    },
    maxRequestsPerToken: number('MAX_REQUESTS_IN_FLIGHT_PER_TOKEN'),
    pinWork: {
      maxConcurrent: number('ARGON2_MAX_CONCURRENT'),
      maxQueued: number('ARGON2_MAX_QUEUED'),
      maxWaitMs: number('ARGON2_MAX_WAIT_MS'),
    },
    signIn: {
      attemptsPerAddress: number('SIGN_IN_ATTEMPTS_PER_ADDRESS'),
      addressWindowSeconds: number('SIGN_IN_ADDRESS_WINDOW_SECONDS'),
      addressBurst: number('SIGN_IN_ADDRESS_BURST'),
      // Off unless named: believing X-Forwarded-For from anyone would let every client pick
      // the address its sign-in attempts are counted under.
      trustedProxies: list('TRUST_PROXY'),
      maxFailureCounters: number('SIGN_IN_MAX_FAILURE_COUNTERS'),
    },
    maxSessionsPerMember: number('MAX_SESSIONS_PER_MEMBER'),
    cleanupIntervalSeconds: number('CLEANUP_INTERVAL_SECONDS'),
    answerCacheMib: number('ANSWER_CACHE_MIB'),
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
