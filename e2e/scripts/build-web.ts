import { findChromium } from '@quorvane/web/chromium';
import { exportWeb } from '@quorvane/web/exportWeb';
import { WEB_BUILD_DIR } from '../src/paths.js';

// Fail before the slow export when the browser is missing, with the fix in the message.
try {
  findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

await exportWeb(WEB_BUILD_DIR, { clear: true });
