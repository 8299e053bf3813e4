/**
 * Builds the web app for hosting: the production export in app/dist, with the fonts
 * preloaded from the page and brotli and gzip variants beside each text asset. The README's
 * "Hosting the web build" section gives the headers a host should send.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../e2e/src/exportWeb.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'app', 'dist');
exportWeb(outDir);
console.log(`\nThe web build is in ${path.relative(process.cwd(), outDir) || '.'}`);
