import type { BrowserContext, ConsoleMessage } from 'playwright-core';

export type PageWatchOptions = {
  /**
   * Console errors and warnings the test provokes on purpose, for example the browser's own
   * "Failed to load resource: ... 401" line for a refused sign-in. Anything else fails it.
   */
  expectConsole?: RegExp[];
};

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
      if (expectConsole.some((pattern) => pattern.test(message.text()))) return;
      problems.push(describe(message));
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
