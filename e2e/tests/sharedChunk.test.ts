import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { failedRequest, PageProblemsError } from '../src/pageProblems.js';
import { startSystem, type System } from '../src/system.js';

const SPLASH = '[data-testid="splash"]';
const LOGIN_BUTTON = '[data-testid="sign-in"]';
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js/;
const LOGIN_CHUNK = /\/LoginPage-[0-9a-f]+\.js/;

/** The script files the page asks for from now on, in the order it asks. */
function scriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) seen.push(pathname);
  });
  return seen;
}

describe('the code the screens share, in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('the page names the shared chunk without loading it, and the server has it', async () => {
    const page = await (await fetch(system.web.origin)).text();
    const named = /<meta name="quorvane-shared-chunk" content="([^"]+)"/.exec(page)?.[1];
    assert.match(named ?? '', SHARED_CHUNK);
    assert.doesNotMatch(page, /<script[^>]*__common/);
    assert.equal((await fetch(`${system.web.origin}${named}`)).status, 200);
  });

  it('"/" draws the splash before it asks for the shared chunk, then the login screen brings it in', async () => {
    const { page, context } = await system.newPage();
    const scripts = scriptRequests(page);
    await page.goto(system.web.origin);
    await page.locator(SPLASH).waitFor({ timeout: 20_000 });
    const beforeSplash = [...scripts];
    assert.ok(beforeSplash.length > 0, 'no script requests were seen');
    assert.deepEqual(
      beforeSplash.filter((script) => SHARED_CHUNK.test(script)),
      [],
    );
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 20_000 });
    const shared = scripts.findIndex((script) => SHARED_CHUNK.test(script));
    const login = scripts.findIndex((script) => LOGIN_CHUNK.test(script));
    assert.ok(shared !== -1 && login !== -1, scripts.join('\n'));
    assert.ok(shared < login, 'the shared chunk was asked for after the login chunk');
    await context.close();
  });

  for (const [path, ready, isScreenChunk, expectConsole] of [
    ['/login', LOGIN_BUTTON, true, []],
    // Nobody is signed in: the screen's request is refused, and the browser logs that.
    [
      '/home',
      'role=heading[name="Velmora"]',
      true,
      [failedRequest(401, '/borrower/dashboard.php')],
    ],
    [
      '/loans/1',
      'role=heading[name="Loan Details"]',
      true,
      [failedRequest(401, '/borrower/loan-detail.php')],
    ],
    // The error page comes with the first script, like the splash.
    ['/settings', 'text=Page not found', false, []],
  ] as const) {
    it(`a direct load of ${path} draws its screen${isScreenChunk ? ' with the shared chunk' : ''}`, async () => {
      const { page, context } = await system.newPage({ expectConsole: [...expectConsole] });
      const scripts = scriptRequests(page);
      await page.goto(`${system.web.origin}${path}`);
      await page.locator(ready).first().waitFor({ timeout: 20_000 });
      assert.equal(
        scripts.filter((script) => SHARED_CHUNK.test(script)).length,
        isScreenChunk ? 1 : 0,
        scripts.join('\n'),
      );
      await context.close();
    });
  }

  it('a direct load of "/login" asks for its screen while the environment file is on its way', async () => {
    const { page, context } = await system.newPage();
    let isEnvFileAnswered = false;
    // Held back, so that a screen asked for only after start-up would come too late to miss.
    await page.route(/\.env$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      isEnvFileAnswered = true;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (LOGIN_CHUNK.test(request.url())) asked.push(isEnvFileAnswered ? 'after' : 'before');
    });
    await page.goto(`${system.web.origin}/login`);
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 20_000 });
    assert.ok(isEnvFileAnswered, 'the environment file was not held back');
    assert.deepEqual(asked, ['before'], 'the login chunk: asked once, before the .env answer');
    await context.close();
  });

  it('a direct load of "/login" draws its screen when the shared chunk comes long after the login chunk', async () => {
    const { page, context } = await system.newPage();
    // Until the shared chunk has run, the login chunk's module must not run: it would fail
    // on the modules it shares, and the module system keeps that failure for good.
    await page.route(SHARED_CHUNK, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await page.goto(`${system.web.origin}/login`);
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 20_000 });
    await context.close();
  });

  for (const [name, chunk] of [
    ['the shared chunk', SHARED_CHUNK],
    ['the login chunk', LOGIN_CHUNK],
  ] as const) {
    it(`when ${name} fails to load, "/login" fails as a screen chunk does: nothing drawn, the chunk named`, async () => {
      const { page, context } = await system.newPage({
        // Whether the icon font's preload is reported unused depends on how long the page stays.
        expectConsole: [/net::ERR_FAILED/, /was preloaded using link preload but not used/],
      });
      await page.route(chunk, (route) => route.abort('failed'));
      const failure = page.waitForEvent('pageerror', { timeout: 20_000 });
      await page.goto(`${system.web.origin}/login`);
      const error = await failure;
      assert.equal(error.name, 'AsyncRequireError');
      assert.match(error.message, /^Loading module /);
      assert.match(error.message, chunk);
      assert.equal(await page.locator('#root').innerText(), '');
      await assert.rejects(context.close(), (problems: unknown) => {
        assert.ok(problems instanceof PageProblemsError);
        assert.deepEqual(
          problems.problems.filter((line) => line.startsWith('uncaught')),
          [`uncaught AsyncRequireError: ${error.message}`],
        );
        return true;
      });
    });
  }
});
