const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// SVG files are drawn as components, not loaded as bitmaps.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// A module runs when it is first used rather than when the bundle starts, so the first screen
// does not wait for code that only later screens and later steps need (React Native's own
// template does the same).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Every export (browser and phones) leaves out what no module imports: a library's other
// ciphers, a package's unused helpers. The phone's bytecode is about 7 % smaller, and the first
// screen's code is what a first visit waits for. The CLI reads these after loading this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// EXPO_PUBLIC_* values are inlined when a module is transformed, and the transform is cached:
// each set of build settings gets a cache folder of its own inside this checkout, so a build
// never carries another build's settings and no build has to clear the cache.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const profile = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro', profile) })];
module.exports = config;
