/**
 * Builds the web app for hosting: the production export in app/dist, with the fonts
 * preloaded from the page and brotli and gzip variants beside each text asset. The README's
 * "Hosting the web build" section gives the headers a host should send.
 */
import path from 'node:path';

import { exportWeb } from '../src/exportWeb.js';
import { HOSTED_BUILD_DIR, ROOT_DIR } from '../src/paths.js';

await exportWeb(HOSTED_BUILD_DIR);
console.log(`\nThe web build is in ${path.relative(ROOT_DIR, HOSTED_BUILD_DIR)}`);
