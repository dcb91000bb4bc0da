// Modules run when first used rather than all at start-up: the first screen needs only part of the
// bundle, and evaluating the rest up front was most of the web build's start-up time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
