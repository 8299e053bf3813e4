/**
 * Writes the reference pictures the look test compares against, from the web build in
 * e2e/.web-build (run `tsx scripts/build-web.ts` first). Take them from a build whose look
 * is the one to keep, and commit them with the change that sets that look.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { capture, LOOKS, LOOKS_DIR, PHONE_VIEWPORT, referenceFile } from '../src/looks.js';
import { startSystem } from '../src/system.js';

const system = await startSystem();
try {
  mkdirSync(LOOKS_DIR, { recursive: true });
  for (const look of LOOKS) {
    const context = await system.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    writeFileSync(referenceFile(look), await capture(page, look, system.web.origin));
    console.log(`wrote ${referenceFile(look)}`);
    await context.close();
  }
} finally {
  await system.close();
}
