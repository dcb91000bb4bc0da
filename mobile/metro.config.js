// Modules run when first used rather than all at start-up: the first screen needs only part of the
// bundle, and evaluating the rest up front was most of the web build's start-up time.
//
// A web export is also tree-shaken: exports nothing imports are dropped, which took about a fifth
// off the web bundle. Shaking needs ES module syntax kept until bundling, and is switched on for
// the whole export, so it is chosen from the export's platform. Phone bundles keep the CommonJS
// transform, since no phone runs here to prove a shaken native bundle.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const argv = process.argv;
const webExport = argv.includes('export') && argv.some((a, i) => a === 'web' && /^(-p|--platform)$/.test(argv[i - 1]));
if (webExport) {
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: webExport, inlineRequires: true },
});

// EXPO_PUBLIC_* values are written into the transformed files, yet Metro's cache does not key on
// them: a build with new settings would reuse the files transformed with the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}-${crypto.createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16)}`;

module.exports = config;
