import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { failedRequest } from '../src/pageProblems.js';
import { startSystem, type System } from '../src/system.js';

describe('start-up in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('starts and shows the application', async () => {
    const { page, context } = await system.newPage();
    await page.goto(system.web.origin);
    await page.getByText('Velmora', { exact: true }).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.title(), 'Velmora - Quorvane');
    await context.close();
  });

  for (const [label, served, error] of [
    ['empty', '', 'EmptyEnvFileError'],
    ['missing', 'missing', 'FileNotFoundError'],
  ] as const) {
    it(`starts no UI when the environment file is ${label}, and logs why`, async () => {
      system.web.setEnvFile(served);
      try {
        const { page, context } = await system.newPage({
          // The app's reason, and for a missing file the browser's own line about the 404.
          expectConsole: [new RegExp(error), failedRequest(404, '.env')],
        });
        const logged = page.waitForEvent('console', {
          predicate: (message) => message.text().includes(error),
          timeout: 20_000,
        });
        await page.goto(system.web.origin);
        await logged;
        assert.equal(await page.locator('#root').innerText(), '');
        await context.close();
      } finally {
        system.web.setEnvFile(system.envFile);
      }
    });
  }
});
