/**
 * Runs the whole system on this machine: the reference back end with its demo data and the
 * app's web build, both on 127.0.0.1. Ctrl+C stops both.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../e2e/src/exportWeb.js';
import { startStaticServer } from '../e2e/src/staticServer.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'app', 'dist');
const webPort = Number(process.env.WEB_PORT ?? 8081);

console.log('Building the web app...');
exportWeb(webDir);

const backend = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
});
backend.on('exit', (code) => {
  console.error(`The back end stopped (${code}).`);
  process.exit(code ?? 1);
});

const web = await startStaticServer(webDir, webPort);
console.log(`\nQuorvane app: ${web.origin}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    backend.kill(signal);
    void web.close().then(() => process.exit(0));
  });
}
