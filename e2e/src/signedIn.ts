import { after, before } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { signInDemoMember, startSystem, type System } from './system.js';

/** A system of the block's own with one page on which the demo member has signed in. */
export type SignedIn = { readonly system: System; readonly page: Page };

/**
 * For a `describe` block whose tests share one signed-in page: starts the system and signs
 * in before the first test, closes both after the last.
 */
export function signedInDemoMember(): SignedIn {
  let opened: { system: System; page: Page; context: BrowserContext } | null = null;
  const current = () => {
    if (opened === null) throw new Error('The signed-in page is ready once the block starts');
    return opened;
  };
  before(async () => {
    const system = await startSystem();
    const { page, context } = await system.newPage();
    await signInDemoMember(system, page);
    opened = { system, page, context };
  });
  after(async () => {
    const { system, context } = current();
    await context.close();
    await system.close();
  });
  return {
    get system() {
      return current().system;
    },
    get page() {
      return current().page;
    },
  };
}
