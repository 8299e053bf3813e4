import type { BrowserContext, ConsoleMessage } from 'playwright-core';

export type PageWatchOptions = {
  /**
   * Console errors and warnings the test provokes on purpose, for example the browser's own
   * line for a refused sign-in (see `failedRequest`). Each pattern is matched against the line
   * as reported, `console.error: <text> (<url>:<line>)`. Anything else fails the test.
   */
  expectConsole?: RegExp[];
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The line the browser itself logs for a request to `path` that failed: answered with
 * `status` (a number), or not answered at all (`'refused'`, the back end being down).
 */
export function failedRequest(status: number | 'refused', path: string): RegExp {
  const reason =
    status === 'refused'
      ? 'net::ERR_CONNECTION_REFUSED'
      : `the server responded with a status of ${status} `;
  return new RegExp(`Failed to load resource: ${escapeRegExp(reason)}.*${escapeRegExp(path)}`);
}

/** A page threw, or wrote an error or warning to the console that its test did not expect. */
export class PageProblemsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The page reported ${problems.length} problem(s):\n${problems.join('\n')}`);
    this.name = 'PageProblemsError';
  }
}

const REPORTED: ReadonlySet<string> = new Set(['error', 'warning']);

function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  const where = url ? ` (${url}:${lineNumber})` : '';
  return `console.${message.type()}: ${message.text()}${where}`;
}

/**
 * Watches every page of `context`: uncaught errors, and console errors and warnings (React's
 * warnings and errors go there, as do the app's and the browser's own), are collected, and
 * `context.close()` throws them once the context is closed. Every test that takes its pages
 * from `System.newPage`, or makes a context from `System.browser`, gets the check without
 * asking for it.
 */
export function watchPages(
  context: BrowserContext,
  { expectConsole = [] }: PageWatchOptions = {},
): { console: string[]; problems: string[] } {
  const console: string[] = [];
  const problems: string[] = [];
  context.on('page', (page) => {
    page.on('console', (message) => {
      console.push(message.text());
      if (!REPORTED.has(message.type())) return;
      const line = describe(message);
      if (expectConsole.some((pattern) => pattern.test(line))) return;
      problems.push(line);
    });
    page.on('pageerror', (error) => {
      console.push(`pageerror: ${error.message}`);
      problems.push(`uncaught ${error.name}: ${error.message}`);
    });
  });
  const close = context.close.bind(context);
  let isChecked = false;
  context.close = async (options) => {
    await close(options);
    if (isChecked) return;
    isChecked = true;
    if (problems.length > 0) throw new PageProblemsError(problems);
  };
  return { console, problems };
}
