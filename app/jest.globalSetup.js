const { buildFontsSync } = require('./scripts/runFontBuild');

// The app requires its cut-down fonts, which the build writes: make them as a bundle would.
module.exports = buildFontsSync;
