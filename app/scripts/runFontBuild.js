/* global __dirname */
const { execFileSync } = require('node:child_process');
const path = require('node:path');

/** Runs build-fonts.ts to completion (Metro's config and Jest's set-up are synchronous). */
function buildFontsSync() {
  const script = path.join(__dirname, 'build-fonts.ts');
  execFileSync(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
  });
}

module.exports = { buildFontsSync };
