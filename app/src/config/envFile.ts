/**
 * Reader for the environment file packaged with the app. The syntax is the common one:
 * `KEY=VALUE` lines, optional leading `export`, `#` comments, single or double quotes and
 * `$KEY` / `${KEY}` references to keys defined earlier in the file.
 */

export class EnvFileNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the environment file has not been loaded');
    this.name = 'EnvFileNotInitializedError';
  }
}

export class EmptyEnvFileError extends Error {
  constructor() {
    super('EmptyEnvFileError: the environment file is empty');
    this.name = 'EmptyEnvFileError';
  }
}

export class EnvFileNotFoundError extends Error {
  constructor(detail: string) {
    super(`FileNotFoundError: the environment file could not be read (${detail})`);
    this.name = 'EnvFileNotFoundError';
  }
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/;
const REFERENCE = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function substitute(value: string, known: ReadonlyMap<string, string>): string {
  return value.replace(
    REFERENCE,
    (whole, escaped: string | undefined, braced?: string, bare?: string) => {
      if (escaped) return whole.slice(1);
      return known.get((braced ?? bare) as string) ?? '';
    },
  );
}

function readValue(raw: string, known: ReadonlyMap<string, string>): string {
  const trimmed = raw.trim();
  const quote = trimmed[0];
  if (quote === '"' || quote === "'") {
    const end = trimmed.indexOf(quote, 1);
    if (end > 0) {
      const inner = trimmed.slice(1, end);
      // Single quotes keep the text literally; double quotes allow references and \n.
      if (quote === "'") return inner;
      return substitute(inner.replace(/\\n/g, '\n'), known);
    }
  }
  const withoutComment = trimmed.replace(/\s+#.*$/, '').replace(/^#.*$/, '');
  return substitute(withoutComment.trim(), known);
}

/** Parses the file's text. The first definition of a key wins. */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '');
    if (/^\s*(#|$)/.test(line)) continue;
    const match = LINE.exec(line);
    if (!match) continue;
    const key = match[1] as string;
    if (values.has(key)) continue;
    values.set(key, readValue(match[2] ?? '', values));
  }
  return values;
}

/** Holds the loaded file; looking a key up before a successful load is a programming error. */
export class EnvFile {
  private values: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Loads the file through `readText`; fails when it cannot be read or holds nothing. */
  async load(readText: () => Promise<string>): Promise<void> {
    let text: string;
    try {
      text = await readText();
    } catch (error) {
      throw new EnvFileNotFoundError(error instanceof Error ? error.message : String(error));
    }
    if (text.trim() === '') throw new EmptyEnvFileError();
    this.values = parseEnvFile(text);
  }

  get(key: string): string | undefined {
    if (this.values === null) throw new EnvFileNotInitializedError();
    return this.values.get(key);
  }
}

/** The environment file of this run. */
export const dotenv = new EnvFile();
