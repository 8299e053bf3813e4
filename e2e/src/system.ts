import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { watchPages, type PageWatchOptions } from './pageProblems.js';

import { startBackend, type Backend } from './backend.js';
import { signIn } from './session.js';
import { findChromium, OFFLINE_CHROMIUM_ARGS } from '@quorvane/web/chromium';
import { WEB_BUILD_DIR } from './paths.js';
import { startStaticServer, type StaticServer } from '@quorvane/web/staticServer';

export const DEMO_MOBILE_NUMBER = '09171234567';
export const DEMO_PIN = '123456';

export type System = {
  web: StaticServer;
  backend: Backend;
  browser: Browser;
  /** The environment file the app gets, pointing at this run's back end. */
  envFile: string;
  /**
   * A fresh browser context and page. Every page of the context is watched: closing the
   * context fails the test if a page threw an uncaught error or wrote an error or a warning to
   * the console that the test did not declare in `expectConsole`.
   */
  newPage(
    options?: PageWatchOptions,
  ): Promise<{ page: Page; context: BrowserContext; console: string[] }>;
  close(): Promise<void>;
};

/** The whole system on loopback: web export, reference back end, headless Chromium. */
export async function startSystem(): Promise<System> {
  const web = await startStaticServer(WEB_BUILD_DIR);
  const backend = await startBackend(web.origin);
  const envFile = [
    `API_BASE_URL=${backend.url}`,
    'API_VERSION=v1',
    `DEMO_MOBILE_NUMBER=${DEMO_MOBILE_NUMBER}`,
    `DEMO_PIN=${DEMO_PIN}`,
    '',
  ].join('\n');
  web.setEnvFile(envFile);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: OFFLINE_CHROMIUM_ARGS,
  });
  // Contexts a test makes itself from `browser` are watched too, with no console line expected.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchPages(context);
    return context;
  };
  return {
    web,
    backend,
    browser,
    envFile,
    newPage: async (options = {}) => {
      const context = await newContext({ viewport: { width: 412, height: 915 } });
      const { console } = watchPages(context, options);
      const page = await context.newPage();
      return { page, context, console };
    },
    close: async () => {
      // Contexts a test left open are checked here, so their problems still fail the run.
      const closed = await Promise.allSettled(browser.contexts().map((c) => c.close()));
      await browser.close();
      await backend.close();
      await web.close();
      const failure = closed.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    },
  };
}

/** Signs the demo member in through the login screen and waits for the home screen. */
export async function signInDemoMember(system: System, page: Page): Promise<void> {
  await signIn(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
}
