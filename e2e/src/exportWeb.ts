import { spawnSync } from 'node:child_process';

import { APP_DIR } from './paths.js';

/**
 * Builds the app's production web export into `outDir`; exits the process when the build
 * fails. Shared by the browser tests, the whole-system start script and the bundle benchmark.
 */
export function exportWeb(outDir: string, { clear = false, quiet = false } = {}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    {
      cwd: APP_DIR,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        EXPO_NO_TELEMETRY: '1',
        // The app reads .env itself at start-up; the CLI need not load it into its own environment.
        EXPO_NO_DOTENV: '1',
      },
    },
  );
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
}
