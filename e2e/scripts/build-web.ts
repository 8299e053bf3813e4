import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../src/chromium.js';
import { APP_DIR, WEB_BUILD_DIR } from '../src/paths.js';

// Fail before the slow export when the browser is missing, with the fix in the message.
try {
  findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
  {
    cwd: APP_DIR,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // The app reads .env itself at start-up; the CLI need not load it into its own environment.
      EXPO_NO_DOTENV: '1',
    },
  },
);
if (result.status !== 0 || !existsSync(WEB_BUILD_DIR)) {
  console.error('The web export failed.');
  process.exit(result.status ?? 1);
}
