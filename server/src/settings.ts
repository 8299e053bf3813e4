/*
 * Declares the settings as one typed constant table and renders that table as Markdown. Each entry
 * pairs a name with a kind, a tagged union whose tag decides which limits the entry carries.
 * settingsTableMarkdown walks the entries in order, takes the type word from TYPE_NAMES and the
 * range text from rangeOf, and joins the rows. The type of setting names is derived from the same
 * table, so an added entry reaches both the types and the README text. Nothing here reads the
 * environment or checks a value.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every setting the server reads, once: its name, kind, default, range and meaning. The
 * validation, its messages and the settings table in server/README.md all come from here.
 */

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Development-only pepper; production deployments must set PIN_PEPPER. */
export const DEFAULT_PIN_PEPPER = 'quorvane-dev-pepper-change-me-in-production';

/**
 * Serves as both the floor and the default of ARGON2_MEMORY_KIB, so changing it moves the two
 * together. The hint and the description there spell the number out and have to be edited by hand.
 */
export const OWASP_MIN_MEMORY_KIB = 19456;
/**
 * Floor and default of ARGON2_TIME_COST in the same way; its hint and description also repeat the
 * number as text.
 */
export const OWASP_MIN_TIME_COST = 2;

/**
 * The README lists the levels in this order, because rangeOf joins them as they stand. With
 * "silent" pino writes nothing.
 */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * The tag decides which other fields exist: only an integer has min and max, only a choice has
 * values. A new kind also needs a case in rangeOf and an entry in TYPE_NAMES. The optional weakMin
 * and hint of an integer do not reach the README: ARGON2_MEMORY_KIB has weakMin 8, yet its range
 * is printed from min, as "19456 to 4194304".
 */
export type SettingKind =
  | { type: 'integer'; min: number; max: number; weakMin?: number; hint?: string }
  | { type: 'host' }
  | { type: 'path' }
  | { type: 'origins' }
  | { type: 'secret'; minLength: number }
  | { type: 'url' }
  | { type: 'mobile' }
  | { type: 'pin' }
  | { type: 'choice'; values: readonly string[] }
  | { type: 'addresses' }
  | { type: 'text'; maxLength: number; pattern?: { re: RegExp; says: string } };

/**
 * A default is text whatever the kind, so the port is '8080' and not 8080. An entry may have no
 * default and still give a shownDefault, as PUBLIC_URL and TRUST_PROXY do.
 */
export type Setting = {
  name: string;
  kind: SettingKind;
  /** Unset means "not used" when there is no default. */
  default?: string;
  /** What the README shows as the default when it is not the value itself. */
  shownDefault?: string;
  /** Never repeated in a complaint. */
  isSecret?: boolean;
  /**
   * Goes into a Markdown table cell unescaped: backticks work as code marks, but a line break or a
   * pipe character would split the row.
   */
  description: string;
};

/**
 * Picks the integer member out of the union, so that int() is known to return a kind with min and
 * max, not just some SettingKind.
 */
type IntegerKind = Extract<SettingKind, { type: 'integer' }>;

/**
 * Shortens the integer entries below. Without the third argument the result has no weakMin or hint
 * key at all. The bounds are taken as given: nothing checks that min is not above max.
 */
const int = (
  min: number,
  max: number,
  extra: { weakMin?: number; hint?: string } = {},
): IntegerKind => ({
  type: 'integer',
  min,
  max,
  ...extra,
});

/**
 * The order here is the order of the README rows. "as const" keeps each name as a literal type,
 * which SettingName depends on, while "satisfies" checks every entry against Setting without
 * widening it. A kind describes one setting alone, so a rule between two of them, such as
 * HEADERS_TIMEOUT_MS not being above REQUEST_TIMEOUT_MS, appears only in the description.
 */
export const SETTINGS = [
  {
    name: 'PORT',
    kind: int(0, 65535, { hint: ' (0 picks a free port)' }),
    default: '8080',
    description: 'port to listen on; `0` picks a free one (the printed line shows which)',
  },
  {
    name: 'HOST',
    kind: { type: 'host' },
    default: '127.0.0.1',
    description: 'bind address',
  },
  {
    name: 'DATABASE_FILE',
    kind: { type: 'path' },
    default: path.join(serverRoot, 'data', 'quorvane.db'),
    shownDefault: '`server/data/quorvane.db` (inside this package, whatever the working directory)',
    description:
      'SQLite file; its directory is created. A relative value is taken from the working directory',
  },
  {
    name: 'CORS_ORIGINS',
    kind: { type: 'origins' },
    default:
      'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006,http://127.0.0.1:19006',
    description: 'comma-separated browser origins allowed to call the API',
  },
  {
    name: 'PIN_PEPPER',
    kind: { type: 'secret', minLength: 16 },
    default: DEFAULT_PIN_PEPPER,
    shownDefault: 'a fixed development value',
    isSecret: true,
    description:
      'secret mixed into every PIN hash (argon2 "secret"). **Set your own in production**. Changing it invalidates every stored PIN: reseed or reset PINs',
  },
  {
    name: 'TOKEN_TTL_SECONDS',
    kind: int(1, 86400),
    default: '3600',
    description: 'access-token lifetime, sent as `expires_in`',
  },
  {
    name: 'ARGON2_MEMORY_KIB',
    kind: int(OWASP_MIN_MEMORY_KIB, 4194304, {
      weakMin: 8,
      hint: ' (19456 KiB is the OWASP minimum for argon2id)',
    }),
    default: String(OWASP_MIN_MEMORY_KIB),
    description: 'argon2id memory cost; the OWASP minimum 19456 is also the floor',
  },
  {
    name: 'ARGON2_TIME_COST',
    kind: int(OWASP_MIN_TIME_COST, 100, {
      weakMin: 1,
      hint: ' (2 is the OWASP minimum for argon2id at 19 MiB)',
    }),
    default: String(OWASP_MIN_TIME_COST),
    description: 'argon2id passes; floor 2 (parallelism is always 1)',
  },
  {
    name: 'PUBLIC_URL',
    kind: { type: 'url' },
    shownDefault: '`http://<HOST>:<actual port>` (`localhost` when HOST is `0.0.0.0` or `::`)',
    description:
      'the base URL clients reach this server on; used for the absolute `qr_image_url` (see below)',
  },
  {
    name: 'DEMO_MOBILE_NUMBER',
    kind: { type: 'mobile' },
    default: '09171234567',
    description: "primary demo member's number",
  },
  {
    name: 'DEMO_PIN',
    kind: { type: 'pin' },
    default: '123456',
    isSecret: true,
    description: "primary demo member's PIN",
  },
  {
    name: 'DEMO_NEW_MEMBER_MOBILE_NUMBER',
    kind: { type: 'mobile' },
    default: '09181234567',
    description: "new demo member's number",
  },
  {
    name: 'DEMO_NEW_MEMBER_PIN',
    kind: { type: 'pin' },
    default: '246810',
    isSecret: true,
    description: "new demo member's PIN",
  },
  {
    name: 'DEMO_SCALE_MEMBER_MOBILE_NUMBER',
    kind: { type: 'mobile' },
    default: '09191234567',
    description: "long-standing demo member's number",
  },
  {
    name: 'DEMO_SCALE_MEMBER_PIN',
    kind: { type: 'pin' },
    default: '135790',
    isSecret: true,
    description: "long-standing demo member's PIN",
  },
  {
    name: 'LOG_LEVEL',
    kind: { type: 'choice', values: LOG_LEVELS },
    default: 'info',
    description: 'how much is logged (pino JSON lines on standard output)',
  },
  {
    name: 'REQUEST_TIMEOUT_MS',
    kind: int(100, 600_000),
    default: '15000',
    description:
      'a request (headers and body) must have arrived within this; then 408 in the envelope and the connection is closed',
  },
  {
    name: 'HEADERS_TIMEOUT_MS',
    kind: int(100, 600_000),
    default: '10000',
    description: 'the headers must have arrived within this (not above `REQUEST_TIMEOUT_MS`)',
  },
  {
    name: 'KEEP_ALIVE_TIMEOUT_MS',
    kind: int(100, 600_000),
    default: '5000',
    description: 'an idle kept-alive connection is closed after this',
  },
  {
    name: 'MAX_CONNECTIONS',
    kind: int(1, 1_000_000),
    default: '2048',
    description:
      "open connections at most; further ones are closed at once, with no answer. Keep it under the process's file-descriptor limit",
  },
  {
    name: 'MAX_CONNECTIONS_PER_ADDRESS',
    kind: int(1, 1_000_000),
    default: '256',
    description:
      'open connections one client address may hold; further ones from it are closed at once, so that one address cannot take every slot (a proxy named in `TRUST_PROXY` is not held to it)',
  },
  {
    name: 'FIRST_BYTE_TIMEOUT_MS',
    kind: int(100, 600_000),
    default: '2000',
    description:
      'a new connection that has sent nothing within this is closed, without an answer (`HEADERS_TIMEOUT_MS` still applies once it has)',
  },
  {
    name: 'MAX_REQUESTS_IN_FLIGHT_PER_TOKEN',
    kind: int(1, 100_000),
    default: '8',
    description:
      'requests one access token may have under way at once; beyond, 429 `Too many requests at once for this session. Please wait a moment and try again.` with `Retry-After: 1`, so that one client cannot slow every member',
  },
  {
    name: 'ARGON2_MAX_CONCURRENT',
    kind: int(1, 64),
    default: '4',
    description:
      "argon2id computations (sign-in, PIN change) running at once; Node's thread pool has 4 threads unless `UV_THREADPOOL_SIZE` says otherwise",
  },
  {
    name: 'ARGON2_MAX_QUEUED',
    kind: int(0, 100_000),
    default: '64',
    description:
      'computations that may wait for one of those; beyond, 503 with `Retry-After: 1` in the envelope',
  },
  {
    name: 'ARGON2_MAX_WAIT_MS',
    kind: int(1, 60_000),
    default: '3000',
    description: 'how long one may wait before it too gets the 503',
  },
  {
    name: 'SIGN_IN_ATTEMPTS_PER_ADDRESS',
    kind: int(1, 1_000_000),
    default: '30',
    description:
      'sign-in attempts one client address may make per window, as a steady rate; a right PIN gives its attempt back. Beyond: 429 `Too many sign-in attempts from this network. Please wait a minute and try again.` with `Retry-After`, and the connection is closed',
  },
  {
    name: 'SIGN_IN_ADDRESS_WINDOW_SECONDS',
    kind: int(1, 86_400),
    default: '60',
    description: 'that window: with the defaults one attempt every 2 s',
  },
  {
    name: 'SIGN_IN_ADDRESS_BURST',
    kind: int(1, 1_000_000),
    default: '5',
    description:
      'attempts an address may make at once before the rate applies (never more than the attempts per window)',
  },
  {
    name: 'TRUST_PROXY',
    kind: { type: 'addresses' },
    shownDefault: 'unset: no proxy is trusted',
    description:
      'comma-separated IP addresses or CIDR ranges of the reverse proxies in front of this server. Only a connection from one of them has its `X-Forwarded-For` believed for the per-address limit; leave it unset when clients connect directly, or any client could pick its own address',
  },
  {
    name: 'SIGN_IN_MAX_FAILURE_COUNTERS',
    kind: int(100, 100_000_000),
    default: '100000',
    description:
      'numbers (member or not) whose failed sign-ins are counted at most; beyond, the longest-quiet unlocked counters are dropped',
  },
  {
    name: 'MAX_SESSIONS_PER_MEMBER',
    kind: int(1, 1000),
    default: '10',
    description: 'live sessions per member; a sign-in beyond ends the oldest',
  },
  {
    name: 'CLEANUP_INTERVAL_SECONDS',
    kind: int(1, 86_400),
    default: '3600',
    description:
      'how often expired and ended sessions, stale failure counters and run-out address windows are deleted (also at start)',
  },
  {
    name: 'ANSWER_CACHE_MIB',
    kind: int(0, 4096),
    default: '32',
    description:
      'MiB of member answers kept (dashboard, loans, loan detail, schedule, savings); `0` computes every answer afresh. The cache is exact, see below',
  },
] as const satisfies readonly Setting[];

/**
 * A union of the literal names, 'PORT' | 'HOST' and so on, which grows with the table. Were the
 * entries typed as plain Setting, this would be just string.
 */
export type SettingName = (typeof SETTINGS)[number]['name'];

/** The range column: what a value must be, in words. */
export function rangeOf(kind: SettingKind): string {
  // There is no default case: each kind returns its own text, so under strict type checking a kind
  // added without a case is a compile error.
  switch (kind.type) {
    case 'integer':
      return `${kind.min} to ${kind.max}`;
    case 'host':
      return 'an IP address or host name';
    case 'path':
      return 'a file path';
    case 'origins':
      return 'origins such as `http://localhost:8081`; `*` is refused';
    case 'secret':
      return `at least ${kind.minLength} characters`;
    case 'url':
      return 'an absolute http(s) URL, no query or fragment';
    case 'mobile':
      return 'a Philippine mobile number';
    case 'pin':
      return 'exactly 6 digits';
    case 'choice':
      // Each value gets its own backticks, so LOG_LEVEL starts "`fatal`, `error`, `warn`".
      return kind.values.map((v) => `\`${v}\``).join(', ');
    case 'addresses':
      return 'IP addresses or CIDR ranges';
    case 'text':
      // The pattern's own words replace "text", and the regular expression is never printed. With
      // maxLength 40 this gives "text, at most 40 characters", or "digits only, at most 40
      // characters" when says is "digits only".
      return kind.pattern === undefined
        ? `text, at most ${kind.maxLength} characters`
        : `${kind.pattern.says}, at most ${kind.maxLength} characters`;
  }
}

/**
 * Words for the type column, coarser than the kinds: comma-separated kinds are "list", and
 * whatever is neither that nor an integer is "text". The Record type demands an entry for every
 * kind.
 */
const TYPE_NAMES: Record<SettingKind['type'], string> = {
  integer: 'integer',
  host: 'text',
  path: 'text',
  origins: 'list',
  secret: 'text',
  url: 'text',
  mobile: 'text',
  pin: 'text',
  choice: 'text',
  addresses: 'list',
  text: 'text',
};

/** The settings table of server/README.md, as Markdown rows. */
export function settingsTableMarkdown(): string {
  // Markdown needs the dashes directly under the header, so both stand here before any setting is
  // added.
  const rows: string[] = [
    '| setting | type | default | range | meaning |',
    '| --- | --- | --- | --- | --- |',
  ];
  // Seen through the wide type, each entry may be asked for shownDefault and default, including
  // entries that leave them out.
  for (const setting of SETTINGS as readonly Setting[]) {
    // shownDefault wins and goes in as written, bringing its own backticks where it wants them; a
    // plain default is wrapped in them. DATABASE_FILE needs shownDefault because its real default
    // is an absolute path that differs from one checkout to another, and so would the generated
    // table.
    const shown =
      setting.shownDefault ?? (setting.default === undefined ? 'unset' : `\`${setting.default}\``);
    // The cells must follow the header's order. PORT becomes "| `PORT` | integer | `8080` | 0 to
    // 65535 |" and then its description.
    rows.push(
      `| \`${setting.name}\` | ${TYPE_NAMES[setting.kind.type]} | ${shown} | ${rangeOf(setting.kind)} | ${setting.description} |`,
    );
  }
  // There is no newline after the last row; withSettingsTable puts the blank lines around the
  // table itself.
  return rows.join('\n');
}
