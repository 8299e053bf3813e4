/**
 * Which back end the app started by `npm start` calls. The tracked app/.env names the one on
 * the default port; when the script is told of another (`API_BASE_URL`, or `PORT` for the
 * back end it starts), the web server hands the app a copy of that file pointing there, and
 * the tracked file stays as it is.
 */

/** The first definition of `key` in an environment file's text, quotes taken off. */
export function envValue(text: string, key: string): string | undefined {
  const line = new RegExp(`^\\s*(?:export\\s+)?${key}\\s*=\\s*(.*)$`, 'm').exec(text)?.[1];
  if (line === undefined) return undefined;
  const value = line.replace(/\s+#.*$/, '').trim();
  return value.replace(/^(["'])(.*)\1$/, '$2');
}

/** An address the app can call: http or https, scheme, host and port only. */
export function checkedBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL is not an address: ${JSON.stringify(value)}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || /\s/.test(value)) {
    throw new Error(`API_BASE_URL must be an http or https address: ${JSON.stringify(value)}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`API_BASE_URL takes scheme, host and port only, no path: ${value}`);
  }
  return url.origin;
}

export type AppTarget = {
  /** The address the app calls. */
  baseUrl: string;
  /** The environment file to hand the app instead of the tracked one; null to keep that. */
  envFile: string | null;
};

/**
 * Where the app is to call: `API_BASE_URL` when given, else the started back end when `PORT`
 * moved it, else what the tracked file says. Every other key of the file is kept.
 */
export function appTarget(
  trackedEnv: string,
  env: { API_BASE_URL?: string; PORT?: string },
  startedBackendUrl: string,
): AppTarget {
  const wanted =
    env.API_BASE_URL !== undefined && env.API_BASE_URL !== ''
      ? checkedBaseUrl(env.API_BASE_URL)
      : env.PORT !== undefined && env.PORT !== ''
        ? startedBackendUrl
        : null;
  if (wanted === null) {
    return { baseUrl: envValue(trackedEnv, 'API_BASE_URL') ?? startedBackendUrl, envFile: null };
  }
  const others = trackedEnv
    .split('\n')
    .filter((line) => !/^\s*(?:export\s+)?API_BASE_URL\s*=/.test(line));
  return { baseUrl: wanted, envFile: [`API_BASE_URL=${wanted}`, ...others].join('\n') };
}
