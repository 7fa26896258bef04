// Metro for the app inside the workspace; Expo's default config finds the monorepo's node_modules itself.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// wa-sqlite ships a .wasm asset
config.resolver.assetExts.push('wasm');

// Paper draws its own icons with MaterialCommunityIcons: those draw from MaterialIcons instead, so the
// build carries one icon font and one glyph map.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const communityIcon = path.join(__dirname, 'src', 'kit', 'community_icon.tsx');
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.test(moduleName)) return { type: 'sourceFile', filePath: communityIcon };
  // expo-sqlite reaches its dev-tools client only in development builds
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// Each module runs when first used instead of all before the first render: the start evaluates what its
// first screens need (measured on the web: a third less script time before "/Config" shows).
const transformOptionsBefore = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptionsBefore(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The EXPO_PUBLIC_* values are inlined into the bundle but are not part of Metro's cache key, so a shared
// cache would ship another build's settings. Each set of settings gets a cache of its own, inside the project.
const publicSettings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;
// Test and benchmark runs point METRO_CACHE_DIR into their own temporary folder.
const cacheRoot = process.env.METRO_CACHE_DIR || path.join(__dirname, '.metro-cache');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, settingsKey) })];

// Web needs cross-origin isolation for expo-sqlite's worker.
config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return inner(req, res, next);
  };
};
module.exports = config;
